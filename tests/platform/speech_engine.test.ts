import { beforeEach, describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../../src/platform/device/port';
import type { DeviceFolders, FileSystemPort } from '../../src/platform/files/port';
import { installPlatform } from '../../src/platform/platform';
import { NodeSpeech } from '../support/node_speech';

const FOLDERS: DeviceFolders = {
  temp: '/data/user/0/app/cache',
  documents: '/data/user/0/app/app_flutter',
  databases: '/data/user/0/app/databases',
  externalStorage: ['/storage/emulated/0/Android/data/app/files'],
};

/** Only what the engine touches: it writes one file. */
function memoryFiles(folders: DeviceFolders): FileSystemPort & { written: Map<string, Uint8Array> } {
  const written = new Map<string, Uint8Array>();
  return {
    folders,
    written,
    writeFile: async (path: string, data: Uint8Array) => void written.set(path, data),
  } as unknown as FileSystemPort & { written: Map<string, Uint8Array> };
}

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

let files: ReturnType<typeof memoryFiles>;

function install(device: DevicePlatform, folders = FOLDERS) {
  files = memoryFiles(folders);
  installPlatform({ files, device: { platform: device }, speech: new NodeSpeech() });
}

async function speak(text: string, fileName = 'tts.wav'): Promise<{ answer: number; wav?: Wav }> {
  const engine = new NodeSpeech().createEngine();
  await engine.setLanguage('en-US');
  const answer = await engine.synthesizeToFile(text, fileName);
  const bytes = [...files.written.values()].at(-1);
  files.written.clear();
  return { answer, wav: bytes && readWav(bytes) };
}

const seconds = (wav: Wav) => wav.samples.length / wav.sampleRate;

describe('speech engine', () => {
  beforeEach(() => install('android'));

  it('speaks markup characters and quotes as typed, into a complete 22 050 Hz WAV', async () => {
    const typed = await speak('She wrote <b & "quoted" words, then stopped there.');
    const plain = await speak('She wrote b and quoted words, then stopped there.');
    expect(typed.answer).toBe(1);
    expect(typed.wav).toMatchObject({ sampleRate: 22050, channels: 1, bits: 16 });
    // An unescaped "<b" opens a tag and swallows the rest of the sentence.
    expect(seconds(typed.wav!)).toBeGreaterThan(0.8 * seconds(plain.wav!));
    expect(seconds(typed.wav!)).toBeLessThan(1.5 * seconds(plain.wav!));
    expect(typed.wav!.samples.some((sample) => Math.abs(sample) > 3000)).toBe(true);
  });

  it.each([
    ['android', 'tts.wav', `${FOLDERS.externalStorage[0]}/tts.wav`],
    ['ios', 'tts.caf', `${FOLDERS.documents}/tts.caf`],
    ['other', 'tts.caf', `${FOLDERS.documents}/tts.caf`],
  ] as const)('on %s writes %s into the speech folder', async (device, fileName, path) => {
    install(device);
    const engine = new NodeSpeech().createEngine();
    expect(await engine.synthesizeToFile('Hello there', fileName)).toBe(1);
    expect([...files.written.keys()]).toEqual([path]);
  });

  it.each([
    ['blank text', '   ', 'tts.wav', FOLDERS],
    ['a path for a file name', 'Hello', '../tts.wav', FOLDERS],
    ['no external storage on Android', 'Hello', 'tts.wav', { ...FOLDERS, externalStorage: [] }],
  ])('answers 0 and writes nothing for %s', async (_case, text, fileName, folders) => {
    install('android', folders);
    const { answer, wav } = await speak(text, fileName);
    expect(answer).toBe(0);
    expect(wav).toBeUndefined();
  });

  it('refuses a language it has no voice for', async () => {
    await expect(new NodeSpeech().createEngine().setLanguage('xx-XX')).rejects.toThrow(/no voice for the language "xx-XX"/);
  });
});
