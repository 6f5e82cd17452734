import { afterAll, describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../../src/platform/device/port';
import type { FileSystemPort } from '../../src/platform/files/port';
import { platform } from '../../src/platform/platform';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';

interface Wav {
  sampleRate: number;
  channels: number;
  bits: number;
  samples: Int16Array;
}

function readWav(bytes: Uint8Array): Wav {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  const dataBytes = view.getUint32(40, true);
  expect(dataBytes).toBe(bytes.length - 44);
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(44 + 2 * i, true);
  return { sampleRate: view.getUint32(24, true), channels: view.getUint16(22, true), bits: view.getUint16(34, true), samples };
}

const devices: NodeFileSystem[] = [];
afterAll(() => Promise.all(devices.map((device) => device.dispose())));

/** A fresh device of the given kind; `files` may narrow what it offers. */
function install(device: DevicePlatform, files: (real: NodeFileSystem) => FileSystemPort = (real) => real) {
  const real = createNodeFileSystem({ device });
  devices.push(real);
  installNodePlatform({ device: { platform: device }, files: files(real) });
  return real;
}

async function speak(text: string, fileName: string): Promise<number> {
  const engine = platform.speech.createEngine();
  await engine.setLanguage('en-US');
  return engine.synthesizeToFile(text, fileName);
}

const seconds = (wav: Wav) => wav.samples.length / wav.sampleRate;

describe('speech engine', () => {
  it('speaks markup characters and quotes as typed, into a complete 22 050 Hz WAV', async () => {
    const files = install('android');
    const path = (name: string) => `${files.folders.externalStorage[0]}/${name}`;
    expect(await speak('She wrote <b & "quoted" words, then stopped there.', 'typed.wav')).toBe(1);
    expect(await speak('She wrote b and quoted words, then stopped there.', 'plain.wav')).toBe(1);
    const typed = readWav(await files.readFile(path('typed.wav')));
    const plain = readWav(await files.readFile(path('plain.wav')));
    expect(typed).toMatchObject({ sampleRate: 22050, channels: 1, bits: 16 });
    // An unescaped "<b" opens a tag and swallows the rest of the sentence.
    expect(seconds(typed)).toBeGreaterThan(0.8 * seconds(plain));
    expect(seconds(typed)).toBeLessThan(1.5 * seconds(plain));
    expect(typed.samples.some((sample) => Math.abs(sample) > 3000)).toBe(true);
  });

  it.each([
    ['android', 'tts.wav', (files: FileSystemPort) => files.folders.externalStorage[0]],
    ['ios', 'tts.caf', (files: FileSystemPort) => files.folders.documents],
    ['other', 'tts.caf', (files: FileSystemPort) => files.folders.documents],
  ] as const)('on %s writes %s into the speech folder, and FFmpeg converts it', async (device, fileName, folder) => {
    const files = install(device);
    expect(await speak('Hello there', fileName)).toBe(1);
    const path = `${folder(files)}/${fileName}`;
    expect(await files.exists(path)).toBe(true);
    const output = `${files.folders.temp}/converted.aac`;
    const { returnCode } = await platform.ffmpeg.execute(['-i', path, '-ar', '44100', '-c:a', 'aac', output]).outcome;
    expect(returnCode).toBe(0);
    expect(await files.size(output)).toBeGreaterThan(1000);
  });

  it.each([
    ['blank text', '   ', 'tts.wav', (real: NodeFileSystem) => real],
    ['a path for a file name', 'Hello', '../tts.wav', (real: NodeFileSystem) => real],
    [
      'no external storage on Android',
      'Hello',
      'tts.wav',
      (real: NodeFileSystem) => Object.create(real, { folders: { value: { ...real.folders, externalStorage: [] } } }) as FileSystemPort,
    ],
  ])('answers 0 and writes nothing for %s', async (_case, text, fileName, files) => {
    const real = install('android', files);
    expect(await speak(text, fileName)).toBe(0);
    const written = await Promise.all([real.folders.externalStorage[0], real.folders.documents].map((folder) => real.list(folder)));
    expect(written.flat().filter((name) => name.includes('tts'))).toEqual([]);
  });

  it('refuses a language it has no voice for', async () => {
    install('android');
    await expect(platform.speech.createEngine().setLanguage('xx-XX')).rejects.toThrow(/no voice for the language "xx-XX"/);
  });
});
