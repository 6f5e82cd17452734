/*
 * Tests that a recording survives in its journal, a folder of numbered sample chunks beside a
 * format file, and that the journal becomes an AAC file. Writer and reader are tested first, then
 * recovery, then BrowserRecorder from start to stop, and last the FakeRecorder. Files and FFmpeg
 * are real ones run under Node; only the microphone is replaced, by a timer that hands over a
 * tone. Results are judged by decoding the AAC and by listing what is left in the temp folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import type { FfmpegJobOptions, FfmpegPort, FfmpegSession } from '../../src/platform/ffmpeg/port';
import { StorageFullError, type FileSystemPort } from '../../src/platform/files/port';
import { platform } from '../../src/platform/platform';
import { BrowserRecorder } from '../../src/platform/recorder/browser';
import type { HiddenListener, PageLifecyclePort } from '../../src/platform/page_lifecycle/port';
import { NothingRecordedError, readTakeJournal, takeJournalPath } from '../../src/platform/recorder/take_journal';
import { TakeJournalWriter } from '../../src/platform/recorder/take_journal_writer';
import { FakeRecorder, VOICE_AAC } from '../support/fake_recorder';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';

// The microphone is the browser's; here it is a tone handed over in blocks, as the capture worklet does.
const microphone = vi.hoisted(() => ({ sampleRate: 48_000, blockFrames: 4800, released: false, sent: 0 }));
// Vitest lifts this call above the imports, so the factory can use only values made by vi.hoisted,
// such as microphone.
vi.mock('../../src/platform/recorder/microphone_capture', () => ({
  MicrophoneCapture: {
    async open(onSamples: (samples: Int16Array) => void) {
      microphone.released = false;
      microphone.sent = 0;
      // Reads blockFrames at every call, so a test can change it before the start. With 0 no block
      // is handed over at all.
      const send = () => {
        const block = new Int16Array(microphone.blockFrames);
        // The phase counts from the samples already sent, so the tone runs on without a click from
        // block to block.
        for (let i = 0; i < block.length; i++) block[i] = Math.round(6000 * Math.sin((2 * Math.PI * 440 * (microphone.sent + i)) / microphone.sampleRate));
        microphone.sent += block.length;
        if (block.length > 0) onSamples(block);
      };
      // 4800 frames every 100 ms are 48 000 a second, the pace of a real microphone.
      const timer = setInterval(send, 100);
      const release = () => {
        clearInterval(timer);
        microphone.released = true;
      };
      return {
        sampleRate: microphone.sampleRate,
        currentSamples: () => new Float32Array(128),
        // The last block goes out before the release, so a stop has sound to add that no chunk
        // holds yet.
        async finish() {
          send();
          release();
        },
        // What the worklet still holds comes out as one more block.
        async drain() {
          send();
        },
        release,
      };
    },
  },
}));

let files: NodeFileSystem;
let ffmpeg: FfmpegJobPool;
let temp: string;

beforeEach(() => {
  files = createNodeFileSystem();
  // A single worker, so the jobs of a test run one after another.
  ffmpeg = createNodeFfmpeg(files, { workers: 1 });
  temp = files.folders.temp;
  // The microphone object is shared by all tests, and one of them sets the block size to 0.
  microphone.blockFrames = 4800;
});

afterEach(async () => {
  // The pool is closed first, as its jobs work on the files that the next line removes.
  await ffmpeg.close();
  await files.dispose();
});

/**
 * Has no limit of its own: a condition that is never met ends with the test's timeout.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** A tone of `seconds`, written as a recording writes it: format first, then `chunks` pieces. */
async function writeJournal(folder: string, seconds: number, sampleRate = 48_000, chunks = 5): Promise<void> {
  const journal = new TakeJournalWriter(files, folder);
  await journal.begin({ sampleRate, channels: 1, startedAt: 1_700_000_000_000 });
  const frames = Math.round(seconds * sampleRate);
  for (let c = 0; c < chunks; c++) {
    // Both ends of a chunk come from the same rounding, so chunks meet without a gap or overlap.
    // For 2.5 s at 48 000 Hz they start at 0, 24 000, 48 000 and so on.
    const from = Math.round((c * frames) / chunks);
    const samples = new Int16Array(Math.round(((c + 1) * frames) / chunks) - from);
    for (let i = 0; i < samples.length; i++) samples[i] = Math.round(6000 * Math.sin((2 * Math.PI * 440 * (from + i)) / sampleRate));
    journal.add(samples);
    // Flushing after every piece is what gives each its own numbered file.
    await journal.flush();
  }
}

/**
 * The place in this list is the index an ADTS header uses for the rate: 44 100 Hz is number 4.
 */
const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** The sampling rates that the ADTS frames of an AAC file name, and its length as FFmpeg decodes it. */
async function decodeAac(fileSystem: FileSystemPort, pool: FfmpegPort, path: string): Promise<{ rates: number[]; seconds: number }> {
  const bytes = await fileSystem.readFile(path);
  const rates = new Set<number>();
  // Steps from frame to frame by the 13-bit length in bytes 3 to 5 of the header. With low bits 0,
  // then 0x2e and 0xa0, that is 0 + 368 + 5 = 373 bytes. The length includes the header.
  for (let at = 0; at + 7 <= bytes.length; at += ((bytes[at + 3] & 0x03) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5)) {
    // Twelve set bits open a frame and the two layer bits are zero. The mask 0xf6 leaves out the
    // MPEG version and the checksum flag, which may be either. A wrong length in the frame before
    // also shows up here.
    expect([bytes[at], bytes[at + 1] & 0xf6]).toEqual([0xff, 0xf0]);
    rates.add(ADTS_RATES[(bytes[at + 2] >> 2) & 0x0f]);
  }
  const raw = `${fileSystem.folders.temp}/decoded.raw`;
  const { returnCode } = await pool.execute(['-i', path, '-f', 's16le', '-ac', '1', '-ar', '44100', raw]).outcome;
  expect(returnCode).toBe(0);
  // Two bytes a sample at 44 100 samples a second: 88 200 bytes are one second.
  const seconds = (await fileSystem.size(raw)) / 2 / 44100;
  // Callers list the temp folder afterwards and expect to find only the take there.
  await fileSystem.delete(raw);
  return { rates: [...rates], seconds };
}

/** AAC decoders add a frame or two of priming and padding. */
const AAC_SLACK_S = 0.06;

describe('take journal', () => {
  it.each([
    ['/data/user/0/app/cache/1700000000000.aac', '/data/user/0/app/cache/1700000000000.take'],
    ['/cache/my.voice.aac', '/cache/my.voice.take'],
    ['/cache/voice', '/cache/voice.take'],
  ])('the take recorded into %s keeps its journal in %s', (aac, journal) => {
    // Only the last ending is replaced, so the dot in my.voice stays; a name without an ending
    // just gets .take added.
    expect(takeJournalPath(aac)).toBe(journal);
  });

  it('holds the format first, then the samples as numbered 16-bit little-endian chunks; flushes during a write share one chunk', async () => {
    const folder = `${temp}/1.take`;
    const journal = new TakeJournalWriter(files, folder);
    // Added before begin(): the sample must be kept until there is a format, and then go into the
    // first chunk.
    journal.add(new Int16Array([0x0102, -2]));
    await journal.begin({ sampleRate: 44_100, channels: 1, startedAt: 1_700_000_000_123 });
    expect(await files.list(folder)).toEqual(['format.json']);
    await journal.flush();
    // With nothing new to write, a second flush must not use up a number or leave an empty chunk.
    await journal.flush();
    journal.add(new Int16Array([3]));
    // Not awaited, so that the next sample and flush arrive while this one is still under way.
    const first = journal.flush();
    journal.add(new Int16Array([-32768]));
    const second = journal.flush();
    await Promise.all([first, second]);

    expect((await files.list(folder)).sort()).toEqual(['000000.pcm', '000001.pcm', 'format.json']);
    expect(JSON.parse(new TextDecoder().decode(await files.readFile(`${folder}/format.json`)))).toEqual({ sampleRate: 44_100, channels: 1, startedAt: 1_700_000_000_123 });
    // 0x0102 is stored low byte first as 02 01, and -2, which is 0xfffe, as fe ff.
    expect([...(await files.readFile(`${folder}/000000.pcm`))]).toEqual([0x02, 0x01, 0xfe, 0xff]);
    // Both late samples share this chunk: 3 as 03 00 and -32768, which is 0x8000, as 00 80.
    expect([...(await files.readFile(`${folder}/000001.pcm`))]).toEqual([0x03, 0x00, 0x00, 0x80]);
  });

  const format = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  // Whatever lacks a usable format or any sound reads as null, not as an error. In the last row
  // the chunks hold 48 000 bytes, so 24 000 samples, which at 16 000 Hz are 1500 ms; the 1000
  // bytes of take.wav are not counted.
  it.each<[string, Record<string, Uint8Array>, object | null]>([
    ['nothing', {}, null],
    ['chunks without a format', { '000000.pcm': new Uint8Array(3200) }, null],
    ['a format cut short', { 'format.json': new TextEncoder().encode('{"sampleRate": 16'), '000000.pcm': new Uint8Array(3200) }, null],
    ['a format without a rate', { 'format.json': format({ sampleRate: 0, channels: 1, startedAt: 5 }), '000000.pcm': new Uint8Array(3200) }, null],
    ['a format and no sound yet', { 'format.json': format({ sampleRate: 16_000, channels: 1, startedAt: 5 }) }, null],
    [
      'a format, chunks and the leftovers of a cut-off encode',
      { 'format.json': format({ sampleRate: 16_000, channels: 1, startedAt: 5 }), '000000.pcm': new Uint8Array(16_000), '000001.pcm': new Uint8Array(32_000), 'take.wav': new Uint8Array(1000) },
      { sampleRate: 16_000, channels: 1, startedAt: 5, durationMs: 1500 },
    ],
  ])('reads a journal of %s', async (_, entries, expected) => {
    const folder = `${temp}/2.take`;
    // The first row leaves the folder uncreated, so a missing journal is covered too.
    if (Object.keys(entries).length > 0) await files.createFolder(folder);
    for (const [name, bytes] of Object.entries(entries)) await files.writeFile(`${folder}/${name}`, bytes);
    expect(await readTakeJournal(files, folder)).toEqual(expected);
  });
});

describe('recovering a take', () => {
  // A function, because temp gets its value only in beforeEach.
  const journal = () => `${temp}/1700000000000.take`;
  const aac = () => `${temp}/1700000000000.aac`;

  it('encodes the journal into 44 100 Hz ADTS AAC of its length and removes the journal, and the workers drop their copy of it', async () => {
    await writeJournal(journal(), 2.5);
    const forget = vi.spyOn(ffmpeg, 'forget');
    await new BrowserRecorder(files, ffmpeg).recoverTake(journal(), aac());
    // take.wav is the journal's chunks joined for the encoder. It is deleted with the journal, so
    // a worker's copy would only take up memory.
    expect(forget).toHaveBeenCalledWith(`${journal()}/take.wav`);

    const decoded = await decodeAac(files, ffmpeg, aac());
    expect(decoded.rates).toEqual([44100]);
    // The file may run over by AAC_SLACK_S but must not be shorter: lost sound is the failure to
    // catch.
    expect(decoded.seconds).toBeGreaterThanOrEqual(2.5);
    expect(decoded.seconds).toBeLessThan(2.5 + AAC_SLACK_S);
    expect(await files.list(temp)).toEqual(['1700000000000.aac']);
  });

  // The second figure is the room in bytes. 1000 is too little even for the joined WAV; 44 + 240
  // 000 + 1000 holds its header and its 2.5 s of 16-bit samples, but leaves only 1000 bytes for
  // the AAC.
  it.each([
    ['the joined sound', 1000],
    ['the AAC file', 44 + 2.5 * 48_000 * 2 + 1000],
  ])('finds no room for %s: rejects with StorageFullError, keeps the journal as it was, and works once there is room', async (_, room) => {
    await writeJournal(journal(), 2.5);
    const before = await readTakeJournal(files, journal());
    files.setFreeSpace(room);
    const recorder = new BrowserRecorder(files, ffmpeg);

    await expect(recorder.recoverTake(journal(), aac())).rejects.toBeInstanceOf(StorageFullError);
    expect(await readTakeJournal(files, journal())).toEqual(before);
    // The listing also shows that no half-written take.wav stays behind to take up the scarce
    // room.
    expect((await files.list(journal())).sort()).toEqual(['000000.pcm', '000001.pcm', '000002.pcm', '000003.pcm', '000004.pcm', 'format.json']);
    expect(await files.exists(aac())).toBe(false);

    // The same recorder is used again, so the failed try must not leave it unable to recover.
    files.setFreeSpace(Infinity);
    await recorder.recoverTake(journal(), aac());
    expect((await decodeAac(files, ffmpeg, aac())).seconds).toBeGreaterThanOrEqual(2.5);
  });

  it('leaves out the pieces a cut-off take had encoded: the file is the journal\'s, and they go with it', async () => {
    await writeJournal(journal(), 2.5);
    // These bytes are no valid AAC frames. Were the piece joined into the file, the header checks
    // or the length in decodeAac would fail.
    await files.writeFile(`${journal()}/segment-000000.aac`, new Uint8Array(5000).fill(0xff));
    await files.writeFile(`${journal()}/segment-000001.wav`, new Uint8Array(100));
    await new BrowserRecorder(files, ffmpeg).recoverTake(journal(), aac());

    const { seconds } = await decodeAac(files, ffmpeg, aac());
    expect(seconds).toBeGreaterThanOrEqual(2.5);
    expect(seconds).toBeLessThan(2.5 + AAC_SLACK_S);
    expect(await files.list(temp)).toEqual(['1700000000000.aac']);
  });

  it('rejects a journal without sound with NothingRecordedError and leaves it to be discarded', async () => {
    // begin() writes the format alone, so this is a take cut off before its first chunk.
    await new TakeJournalWriter(files, journal()).begin({ sampleRate: 48_000, channels: 1, startedAt: 1 });
    await expect(new BrowserRecorder(files, ffmpeg).recoverTake(journal(), aac())).rejects.toBeInstanceOf(NothingRecordedError);
    // Recovery does not delete the journal here; that is left to the caller.
    expect(await files.list(journal())).toEqual(['format.json']);
    expect(await files.exists(aac())).toBe(false);
  });
});

describe('browser recorder over a stand-in microphone', () => {
  const aac = () => `${temp}/1700000000001.aac`;
  const journal = () => takeJournalPath(aac());

  it('has the sound on storage while recording, and its stop encodes that journal and removes it', async () => {
    const recorder = new BrowserRecorder(files, ffmpeg);
    await recorder.start(aac());
    // Waits until half a second can be read back from storage while the recorder is still running.
    await until(async () => ((await readTakeJournal(files, journal()))?.durationMs ?? 0) >= 500);
    expect(await readTakeJournal(files, journal())).toMatchObject({ sampleRate: 48_000, channels: 1 });
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Read just before the stop, this is the least that the finished file must hold.
    const recorded = (await readTakeJournal(files, journal()))!.durationMs / 1000;

    await recorder.stop();

    expect(microphone.released).toBe(true);
    expect(await files.list(temp)).toEqual(['1700000000001.aac']);
    // The stop adds what came after the last chunk: up to a flush period and the last block.
    const { seconds } = await decodeAac(files, ffmpeg, aac());
    expect(seconds).toBeGreaterThanOrEqual(recorded);
    expect(seconds).toBeLessThan(recorded + 0.5 + 0.1 + AAC_SLACK_S);
  });

  /** The take's file holds all that the stand-in microphone handed over, at 44 100 Hz, and is all that is left. */
  async function expectWholeTake(): Promise<void> {
    const { rates, seconds } = await decodeAac(files, ffmpeg, aac());
    expect(rates).toEqual([44100]);
    expect(seconds).toBeGreaterThanOrEqual(microphone.sent / microphone.sampleRate);
    expect(seconds).toBeLessThan(microphone.sent / microphone.sampleRate + AAC_SLACK_S);
    expect(await files.list(temp)).toEqual(['1700000000001.aac']);
  }

  const pieceFiles = async () => (await files.list(journal())).filter((name) => name.startsWith('segment-') && name.endsWith('.aac'));

  /** The pool, telling apart the jobs of pieces and of whole takes; with `failPieces` every piece fails as FFmpeg would. */
  function watched(failPieces: boolean) {
    // Filled by execute as jobs are asked for, failed ones included.
    const jobs = { pieces: 0, whole: 0 };
    const port = new Proxy(ffmpeg, {
      get(target, key) {
        // All but execute comes from the real pool, with the pool itself as receiver so that its
        // getters see their own object.
        if (key !== 'execute') return Reflect.get(target, key, target);
        return (args: string[], options?: FfmpegJobOptions): FfmpegSession => {
          // Pieces are told from whole takes by the audio filter argument, which only they carry.
          const piece = args.includes('-af');
          jobs[piece ? 'pieces' : 'whole']++;
          // FFmpeg reports a failed run through its return code, so the outcome resolves with 1
          // and does not reject.
          if (piece && failPieces) return { id: -1, outcome: Promise.resolve({ returnCode: 1, logs: ['Conversion failed!'] }) };
          return target.execute(args, options);
        };
      },
    });
    return { port, jobs };
  }

  /** The page, hidden on the test's word; `hide` waits for what its listeners started. */
  class TestPage implements PageLifecyclePort {
    readonly listeners = new Set<HiddenListener>();
    onHidden(listener: HiddenListener): () => void {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    async hide(): Promise<void> {
      // Awaits what each listener returns, so the journal is written by the time hide() resolves.
      await Promise.all([...this.listeners].map((listener) => listener()));
    }
  }

  it('writes the journal out when the page is hidden, up to the last sample heard, and stops listening at the stop', async () => {
    const page = new TestPage();
    // A period no take in this test reaches: only the page's word can write the journal.
    const recorder = new BrowserRecorder(files, ffmpeg, { page, journalPeriodMs: 3_600_000 });
    await recorder.start(aac());
    await until(() => microphone.sent >= 3 * microphone.blockFrames);
    // Taken before hide(), since draining the worklet sends one more block.
    const heard = microphone.sent;

    await page.hide();

    // Turns milliseconds back into frames: 400 ms at 48 000 Hz are 19 200 frames, the three blocks
    // waited for and the drained one.
    const frames = (((await readTakeJournal(files, journal()))?.durationMs ?? 0) * microphone.sampleRate) / 1000;
    // Everything heard before, and what the worklet still held.
    expect(frames).toBeGreaterThanOrEqual(heard + microphone.blockFrames);
    await recorder.stop();
    // A listener that outlived the stop would go on acting for a take that has ended.
    expect(page.listeners.size).toBe(0);
    await expectWholeTake();
  });

  it('encodes the take in pieces while it records; the stop joins them with the rest into a file of the whole take', async () => {
    const { port, jobs } = watched(false);
    // Pieces of 8 frames, about 0.19 s, so that a short take has several.
    const recorder = new BrowserRecorder(files, port, { segmentFrames: 8 });
    await recorder.start(aac());
    // Several pieces must be finished before the stop, or there would be nothing to join.
    await until(async () => (await pieceFiles()).length >= 3);
    await recorder.stop();
    await expectWholeTake();
    // Had the stop encoded the journal anew, a job without the filter argument would have been
    // counted.
    expect(jobs.whole).toBe(0);
  });

  it('a piece that fails leaves the stop to encode the journal whole', async () => {
    const { port, jobs } = watched(true);
    // The failure is provoked, so its report is kept out of the test's output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const recorder = new BrowserRecorder(files, port, { segmentFrames: 8 });
    await recorder.start(aac());
    await until(() => jobs.pieces > 0);
    // Long enough for another piece of about 0.19 s to fall due, so a recorder that kept trying
    // would be caught by the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await recorder.stop();
    errors.mockRestore();
    // No piece is tried after the first failed.
    expect(jobs).toEqual({ pieces: 1, whole: 1 });
    await expectWholeTake();
  });

  it('ends a take whose chunk finds the storage full: microphone released, chunks kept, listeners told, the next stop rejects', async () => {
    const recorder = new BrowserRecorder(files, ffmpeg);
    const failures: Error[] = [];
    const elapsed: number[] = [];
    // Subscribed before the start, so no report of this take is missed.
    recorder.subscribe({ onFailure: (error) => failures.push(error), onElapsed: (ms) => elapsed.push(ms) });
    await recorder.start(aac());
    await until(async () => ((await readTakeJournal(files, journal()))?.durationMs ?? 0) >= 500);
    // Chunks already written stay; the next one finds no room.
    files.setFreeSpace(0);

    await until(() => failures.length > 0);
    // Exactly one report, though the timer of the microphone may have had more to give.
    expect(failures).toEqual([expect.any(StorageFullError)]);
    expect(recorder.isRecording).toBe(false);
    expect(microphone.released).toBe(true);
    // Counted after the end, then compared 200 ms later: the clock must have stopped along with
    // the take.
    const reports = elapsed.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(elapsed).toHaveLength(reports);
    const kept = await readTakeJournal(files, journal());
    expect(kept!.durationMs).toBeGreaterThanOrEqual(500);

    // The first stop hands over the very error that the listeners got. It is then used up, so a
    // second stop resolves as if nothing were recording.
    await expect(recorder.stop()).rejects.toBe(failures[0]);
    await expect(recorder.stop()).resolves.toBeUndefined();
    // Neither stop may touch the journal, which is now the only copy of the sound.
    expect(await readTakeJournal(files, journal())).toEqual(kept);

    files.setFreeSpace(Infinity);
    await recorder.recoverTake(journal(), aac());
    const { seconds } = await decodeAac(files, ffmpeg, aac());
    // Measured against what was kept, not against all that was heard: the chunk that found no room
    // is lost.
    expect(seconds).toBeGreaterThanOrEqual(kept!.durationMs / 1000);
    expect(seconds).toBeLessThan(kept!.durationMs / 1000 + AAC_SLACK_S);
  });

  it('a stop that heard nothing rejects with NothingRecordedError and leaves no journal', async () => {
    microphone.blockFrames = 0;
    const recorder = new BrowserRecorder(files, ffmpeg);
    await recorder.start(aac());
    // Longer than the half second allowed for a flush, so a flush with nothing to write falls
    // within the take.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await expect(recorder.stop()).rejects.toBeInstanceOf(NothingRecordedError);
    // Unlike recoverTake, which leaves a silent journal in place, the stop removes it.
    expect(await files.list(temp)).toEqual([]);
  });

  it('a take that cannot begin its journal does not start and leaves the microphone free', async () => {
    // Ten bytes do not hold the format file, so the journal fails at its first write.
    files.setFreeSpace(10);
    const recorder = new BrowserRecorder(files, ffmpeg);
    await expect(recorder.start(aac())).rejects.toBeInstanceOf(StorageFullError);
    expect(recorder.isRecording).toBe(false);
    expect(microphone.released).toBe(true);
    expect(await files.list(temp)).toEqual([]);
  });
});

describe('fake recorder journal', () => {
  // FakeRecorder takes its files from the platform, so the platform gets the file system made by
  // the outer beforeEach, which runs before this one.
  beforeEach(() => installNodePlatform({ files }));

  it('writes the journal through the platform while recording and removes it at a clean stop', async () => {
    const recorder = new FakeRecorder();
    const path = `${temp}/1700000000002.aac`;
    await recorder.start(path);
    await until(async () => ((await readTakeJournal(files, takeJournalPath(path)))?.durationMs ?? 0) >= 300);
    // The precision of -4 allows a difference below 5000 ms, enough for the time the take has been
    // running.
    expect(await readTakeJournal(files, takeJournalPath(path))).toMatchObject({ sampleRate: 16_000, channels: 1, startedAt: expect.closeTo(Date.now(), -4) });

    await recorder.stop();
    // The fake does not encode its journal: a clean stop leaves a copy of the fixture, byte for
    // byte.
    expect(await files.readFile(path)).toEqual(new Uint8Array(await readFile(VOICE_AAC)));
    expect(await files.list(temp)).toEqual(['1700000000002.aac']);
  });

  it('ends its take at a full storage as the real recorder does, and recovers what it kept with the real encoder', async () => {
    const recorder = new FakeRecorder();
    const failures: Error[] = [];
    recorder.subscribe({ onFailure: (error) => failures.push(error) });
    const path = `${temp}/1700000000003.aac`;
    await recorder.start(path);
    await until(async () => ((await readTakeJournal(files, takeJournalPath(path)))?.durationMs ?? 0) >= 300);
    files.setFreeSpace(0);
    await until(() => failures.length > 0);
    expect(recorder.isRecording).toBe(false);
    // Here only the kind of error is checked, not that it is the same object as the one reported.
    await expect(recorder.stop()).rejects.toBeInstanceOf(StorageFullError);
    const kept = (await readTakeJournal(files, takeJournalPath(path)))!;

    files.setFreeSpace(Infinity);
    await recorder.recoverTake(takeJournalPath(path), path);
    // Decodes with the platform's FFmpeg, which installNodePlatform has set up for this suite.
    const { seconds } = await decodeAac(files, platform.ffmpeg, path);
    expect(seconds).toBeGreaterThanOrEqual(kept.durationMs / 1000);
    expect(seconds).toBeLessThan(kept.durationMs / 1000 + AAC_SLACK_S);
    expect(await files.list(temp)).toEqual(['1700000000003.aac']);
  });
});
