// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dubContainer, endOfPackets, makeDubbedVideo, type SourceVideo } from '../../src/app/voice/dub_video';
import { convertIntoSource, probeSound } from '../../src/app/voice/source_files';
import { effectCommand } from '../../src/app/voice/ffmpeg_commands';
import { largestVideoBytes } from '../../src/platform/ffmpeg/pool_size';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import english from '../../assets/translations/en-US.json';
import { setTranslations, snackbars, tr } from '../../src/framework';
import { RecordingFileOpener } from '../support/fake_file_opener';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';
import { testDevice } from '../support/test_device';

/**
 * These are shared by all tests in the file, so clips need distinct names and checks on the opener
 * look at its latest entry or at a change in its count.
 */
let files: NodeFileSystem;
let ffmpeg: FfmpegJobPool;
let opener: RecordingFileOpener;
/**
 * Read through a getter on the installed device, so a test can change the memory without
 * installing the platform again.
 */
let memoryGb: number | null = 8;

beforeAll(() => {
  setTranslations(english);
  files = createNodeFileSystem();
  ffmpeg = createNodeFfmpeg(files, { workers: 3 });
  opener = new RecordingFileOpener();
  const device = testDevice('android');
  installNodePlatform({
    files,
    ffmpeg,
    fileOpener: opener,
    device: Object.defineProperty({ ...device }, 'memoryGb', { get: () => memoryGb }),
  });
});

afterAll(async () => {
  // The pool goes first because its jobs work on these files.
  await ffmpeg.close();
  await files.dispose();
});

const RATE = 48_000;

/**
 * FFmpeg reports failure through its return code, not a rejection, so this turns it into an error
 * that carries the log.
 */
async function run(args: string[]): Promise<string[]> {
  const { returnCode, logs } = await ffmpeg.execute(args).outcome;
  if (returnCode !== 0) throw new Error(logs.join('\n'));
  return logs;
}

/** A two-second clip: a test picture and, unless `sound` is null, a 440 Hz tone. */
async function clip(name: string, picture: string[], sound: string[] | null, fps: number, extra: string[] = []): Promise<string> {
  const path = `${files.folders.temp}/${name}`;
  const audioIn = sound ? ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'] : [];
  // The generated picture and tone have no end of their own; "-t 2" stands after the inputs and so
  // limits the output.
  await run(['-f', 'lavfi', '-i', `testsrc=size=160x120:rate=${fps}`, ...audioIn, '-t', '2', ...picture, ...(sound ?? []), ...extra, path]);
  return path;
}

/**
 * Turns the first track's picture a quarter, as a phone held upright does: the core writes no
 * rotation, so its matrix in the track header is set here (the header's fields before it take 40 bytes).
 */
async function turned(path: string): Promise<void> {
  const bytes = await files.readFile(path);
  // Adding 4 skips the name itself and 40 the fields before the matrix. Buffer.from copies the
  // bytes, which does no harm as the copy is only searched.
  const at = Buffer.from(bytes).indexOf('tkhd') + 4 + 40;
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // The first eight values but for the perspective column are 16.16 fixed point, so 0x10000 is 1;
  // the last is 2.30, so 0x40000000 is 1. DataView writes big-endian by default, as MP4 requires.
  [0, 0x10000, 0, -0x10000, 0, 0, 0, 0, 0x40000000].forEach((value, index) => view.setInt32(at + index * 4, value));
  await files.writeFile(path, bytes);
}

/** FFmpeg's list of a stream's packets, with their timestamps, sizes and hashes. */
async function packetList(path: string, stream: 'v' | 'a'): Promise<string> {
  const out = `${path}.${stream}.framemd5`;
  // With "-c copy" the hashes cover the stored packets and not decoded frames, so a re-encoded
  // picture would show.
  await run(['-i', path, '-map', `0:${stream}:0`, '-c', 'copy', '-f', 'framemd5', '-y', out]);
  return new TextDecoder().decode(await files.readFile(out));
}

/** Per packet, its size and hash: the picture's bytes, whatever timestamps its new container gives them. */
async function videoPackets(path: string): Promise<string[]> {
  const text = await packetList(path, 'v');
  // Header lines start with "#" and are dropped. The columns are stream, dts, pts, duration, size
  // and hash, so "0, 5, 5, 1, 900, ab" becomes "900, ab".
  return text.split('\n').filter((line) => /^\d/.test(line)).map((line) => line.split(',').slice(4).join(',').trim());
}

/** The first audio stream decoded as mono 16-bit samples. */
async function samples(path: string): Promise<Int16Array> {
  const out = `${path}.pcm`;
  await run(['-i', path, '-map', '0:a:0', '-ac', '1', '-ar', String(RATE), '-f', 's16le', '-c:a', 'pcm_s16le', '-y', out]);
  const bytes = await files.readFile(out);
  // The slice gives the samples a buffer starting at offset 0; an Int16Array cannot start at an
  // odd offset, which a view into a larger buffer may have.
  return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** The tone's frequency over a stretch, by its rising zero crossings. */
function frequency(pcm: Int16Array, from: number, to: number): number {
  let rises = 0;
  // Each cycle has one rise from negative to non-negative: 440 Hz over 1.1 s gives about 484
  // rises, and 484 / 1.1 is 440.
  for (let i = Math.floor(from * RATE) + 1; i < Math.floor(to * RATE); i += 1) if (pcm[i - 1]! < 0 && pcm[i]! >= 0) rises += 1;
  return rises / (to - from);
}

/**
 * A stretch beyond the end of the samples gives 0, the same as silence.
 */
function loudest(pcm: Int16Array, from: number, to: number): number {
  let peak = 0;
  for (let i = Math.floor(from * RATE); i < Math.min(pcm.length, Math.floor(to * RATE)); i += 1) peak = Math.max(peak, Math.abs(pcm[i]!));
  return peak;
}

const H264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '15'];
const VP8 = ['-c:v', 'libvpx', '-b:v', '200k'];
const AAC = ['-c:a', 'aac'];
const OPUS = ['-c:a', 'libopus'];
// A higher voice is shorter (padded with silence), a lower one longer (cut at the picture's end).
const HIGHER = 'asetrate=44100*1.5,aresample=44100';
/**
 * On a 44.1 kHz source, 0.75 takes 440 Hz down to 330 Hz and 2 s up to about 2.67 s, while 1.5
 * gives 660 Hz in about 1.33 s.
 */
const LOWER = 'asetrate=44100*0.75,aresample=44100';

describe('a video with the voice of an effect', () => {
  it.each([
    ['an MP4 of H.264 and AAC at 30 fps, its voice higher', 'in30.mp4', H264, AAC, 30, 'h264', HIGHER, 'mp4'],
    ['an MP4 of H.264 and AAC at 60 fps, its voice lower', 'in60.mp4', H264, AAC, 60, 'h264', LOWER, 'mp4'],
    ['a WebM of VP8 and Opus', 'in.webm', VP8, OPUS, 30, 'vp8', HIGHER, 'webm'],
    // The core's VP9 encoder breaks down: this small clip was made by a native FFmpeg 5.1.
    ['a WebM of VP9 and Opus', 'vp9_opus.webm', null, null, 30, 'vp9', LOWER, 'webm'],
    ['a MOV from a phone', 'in.mov', H264, AAC, 30, 'h264', LOWER, 'mp4'],
    ['a turned phone video', 'turned.mp4', H264, AAC, 30, 'h264', HIGHER, 'mp4'],
  ] as const)('%s keeps its picture bit for bit and takes the effect for its sound', async (_, name, picture, sound, fps, codec, effect, extension) => {
    // Rows without picture options use a ready-made fixture, copied to the path where a generated
    // clip would be.
    const input = picture ? await clip(name, [...picture], [...sound], fps) : `${files.folders.temp}/${name}`;
    if (!picture) await files.writeFile(input, await readFile(resolve(__dirname, `../fixtures/${name}`)));
    if (name.startsWith('turned')) await turned(input);
    const probe = await probeSound(input);
    expect(probe).toMatchObject({ hasSound: true, videoCodec: codec });
    const source = `${input}.aac`;
    expect((await convertIntoSource((args) => ffmpeg.execute(args), input, source)).converted).toBe(true);
    const voice = `${input}.effect.aac`;
    // Runs the effect on the converted sound, so the voice file exists before the dubbing asks for
    // it.
    await run(effectCommand(source, effect, voice));
    const video: SourceVideo = { path: input, codec: probe.videoCodec! };

    await makeDubbedVideo((args) => ffmpeg.execute(args), video, async () => voice, (ext) => `${input}.dub.${ext}`, (ext) => `Helium video.${ext}`);

    const output = `${input}.dub.${extension}`;
    // The extension is chosen from the codec, not the input's name: the MOV of H.264 comes out as
    // an MP4.
    expect(opener.opened.at(-1)).toBe(output);
    expect(opener.names.at(-1)).toBe(`Helium video.${extension}`);
    const packets = await videoPackets(output);
    // Equal sizes and hashes in equal order mean that the picture was copied, with no packet lost
    // or added.
    expect(packets).toEqual(await videoPackets(input));
    // Lengths within one frame: the sound's is where its last packet ends, as a player takes it
    // (a decoder here keeps the encoder's padding of the last AAC frame).
    const pictureEnd = endOfPackets(await packetList(output, 'v'))!;
    // At 30 fps a two-second clip has 60 packets, so the picture should end at 2 s, give or take
    // 1/30 s.
    expect(Math.abs(pictureEnd - packets.length / fps)).toBeLessThanOrEqual(1 / fps);
    expect(Math.abs(endOfPackets(await packetList(output, 'a'))! - pictureEnd)).toBeLessThanOrEqual(1 / fps);
    const pcm = await samples(output);
    // A precision of -1 allows a difference below 5 Hz. The stretch stops at 1.2 s, before the
    // shortened voice runs out.
    expect(frequency(pcm, 0.1, 1.2)).toBeCloseTo(frequency(await samples(voice), 0.1, 1.2), -1);
    // Rules out the original 440 Hz tone having been kept.
    expect(Math.abs(frequency(pcm, 0.1, 1.2) - 440)).toBeGreaterThan(50);
    // Near the end the higher voice is over and only padding remains, while the lower one is still
    // sounding when it is cut.
    const tail = loudest(pcm, 1.5, 1.9);
    if (effect === HIGHER) expect(tail).toBeLessThan(50);
    else expect(tail).toBeGreaterThan(1000);
    if (name.startsWith('turned')) {
      // Decodes a moment of the output to nowhere, just for the stream description in the log,
      // where FFmpeg prints the rotation.
      const logs = (await ffmpeg.execute(['-i', output, '-t', '0.1', '-f', 'null', '-']).outcome).logs;
      expect(logs.join('\n')).toMatch(/rotation of -90/);
    }
  });

  it('takes no sound from a video without any, so that the import answers "no sound"', async () => {
    const input = await clip('silent.mp4', H264, null, 30);
    expect(await probeSound(input)).toMatchObject({ hasSound: false, videoCodec: 'h264' });
  });

  it('takes the cover picture of a song for no video', async () => {
    const cover = await clip('cover.png', ['-frames:v', '1'], null, 1);
    const song = `${files.folders.temp}/song.m4a`;
    // The attached_pic disposition marks the PNG stream as cover art, which is what separates it
    // from a real video track.
    await run(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100', '-i', cover, '-t', '1', '-map', '0:a', '-map', '1:v', '-c:a', 'aac', '-c:v', 'png', '-disposition:v', 'attached_pic', song]);
    expect(await probeSound(song)).toMatchObject({ hasSound: true, videoCodec: null });
  });

  it('puts each picture codec into a container that carries it, and answers none for the rest', () => {
    expect(['h264', 'hevc', 'vp9', 'vp8', 'prores'].map((codec) => dubContainer(codec)?.extension ?? null)).toEqual(['mp4', 'mp4', 'webm', 'webm', null]);
  });

  it('refuses before starting a video larger than the device can hold', async () => {
    const input = await clip('large.mp4', H264, AAC, 30);
    // Lowered only after the clip has been made, and put back in the finally block because later
    // tests would share the value.
    memoryGb = 0.5;
    const opened = opener.opened.length;
    try {
      const size = await files.size(input);
      expect(size).toBeLessThan(largestVideoBytes(8));
      // The smallest device takes a video of this size; one a thousand times as large it does not.
      expect(size * 1000).toBeGreaterThan(largestVideoBytes(0.5));
      // One byte over the limit. The content is now all zeros, so the refusal has to come from the
      // size and not from reading the video.
      await files.writeFile(input, new Uint8Array(largestVideoBytes(0.5) + 1));
      let started = false;
      await makeDubbedVideo(
        (args) => {
          started = true;
          return ffmpeg.execute(args);
        },
        { path: input, codec: 'h264' },
        async () => input,
        (ext) => `${input}.dub.${ext}`,
        (ext) => `x.${ext}`,
      );
      // No FFmpeg job may have been started and no file opened; the message is the only result.
      expect(started).toBe(false);
      expect(opener.opened.length).toBe(opened);
      expect(snackbars.value.map((shown) => shown.message)).toContain(tr('dub.tooLarge'));
    } finally {
      memoryGb = 8;
    }
  });
});
