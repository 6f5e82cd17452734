import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { longestVoiceSeconds } from '../../src/platform/ffmpeg/pool_size';
import english from '../../assets/translations/en-US.json';
import { buildAndServeApp } from './built_app';
import { longPass, printLongPasses } from './long_pass';
import { makeVoices, type BenchVoice } from './voices';
import { readWav, writeWav, type PcmWav } from './wav';

const log = (line: string) => process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);

/** A device of 4 GB or more is held to the longest voice of all. */
const BENCH_MEMORY_GB = 8;
/** A twenty-minute voice takes longer than the other benches' passes on a busy machine. */
const PASS_TIMEOUT_MS = 90 * 60_000;

/** `--import-minutes N` ends the pass after N minutes, reporting what it has rendered by then. */
function passTimeoutMs(args: string[]): number {
  const at = args.indexOf('--import-minutes');
  if (at < 0) return PASS_TIMEOUT_MS;
  const minutes = Number(args[at + 1]);
  if (!(minutes > 0)) throw new Error('--import-minutes takes a number of minutes');
  return minutes * 60_000;
}
/** The file past the limit is this much longer, so that the question comes and the cut is measured. */
const PAST_LIMIT_S = 60;

/**
 * `npm run bench -- --import wide|mono|limit|<file>`: the app's "all at once" pass over one
 * imported file with its own pool: "wide" an 8 s voice in 8 channels at 96 kHz, "mono" the same
 * voice in one channel at 44.1 kHz, as the app records it, "limit" a 16 kHz mono
 * voice a minute past the longest the device is given (the question is answered with keep).
 */
export async function runImportBench(args: string[]): Promise<void> {
  const choice = args[args.indexOf('--import') + 1];
  if (!choice) throw new Error('--import takes "wide", "mono", "limit" or the path of a WAV file');
  const evenLoudness = !args.includes('--long-loudness-off');
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-import-'));
  try {
    const voice = importVoice(choice, folder);
    log(`Voice: ${voice.label} (${(statSync(voice.path).size / 1e6).toFixed(1)} MB); building the app …`);
    const app = await buildAndServeApp();
    try {
      log(`${voice.label}: imported, "all at once", the app's own pool`);
      const pass = await longPass(app.url, voice, null, evenLoudness, { afterPick: keepFirstPartWhenAsked, passTimeoutMs: passTimeoutMs(args), partialAtTimeout: true });
      printLongPasses(voice, [pass], evenLoudness);
    } finally {
      await app.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function importVoice(choice: string, folder: string): BenchVoice {
  if (choice === 'wide') return reshaped(folder, 8, 96_000, 8);
  if (choice === 'mono') return reshaped(folder, 8, 44_100, 1);
  if (choice === 'limit') return reshaped(folder, longestVoiceSeconds(BENCH_MEMORY_GB) + PAST_LIMIT_S, 16_000, 1);
  const { frames, channels, sampleRate, bitsPerSample } = readWav(readFileSync(choice));
  return { label: basename(choice), seconds: frames.length / ((channels * bitsPerSample) / 8) / sampleRate, path: choice };
}

/** The bench's speech of that length at another rate and number of channels (nearest sample, every channel alike). */
function reshaped(folder: string, seconds: number, sampleRate: number, channels: number): BenchVoice {
  const [voice] = makeVoices(folder, [seconds]).voices;
  const source = readWav(readFileSync(voice.path));
  const frames = resample(source, sampleRate, channels);
  const path = join(folder, `voice-${seconds}s-${channels}ch-${sampleRate}.wav`);
  writeFileSync(path, writeWav({ channels, sampleRate, bitsPerSample: 16, frames }));
  return { label: `${seconds} s, ${channels} channel${channels > 1 ? 's' : ''} at ${sampleRate / 1000} kHz`, seconds, path };
}

function resample(source: PcmWav, sampleRate: number, channels: number): Uint8Array {
  const input = new Int16Array(source.frames.buffer.slice(source.frames.byteOffset, source.frames.byteOffset + source.frames.byteLength));
  const inFrames = input.length / source.channels;
  const outFrames = Math.floor((inFrames * sampleRate) / source.sampleRate);
  const output = new Int16Array(outFrames * channels);
  for (let frame = 0; frame < outFrames; frame++) {
    const sample = input[Math.floor((frame * source.sampleRate) / sampleRate) * source.channels];
    output.fill(sample, frame * channels, frame * channels + channels);
  }
  return new Uint8Array(output.buffer);
}

/** A file past the device's limit asks first; the bench keeps the first part, as a user would. */
async function keepFirstPartWhenAsked(page: Page): Promise<void> {
  const keep = page.locator('.long-voice-alert .f-button');
  const grid = page.locator('.effects-grid');
  await Promise.race([keep.waitFor({ timeout: 600_000 }), grid.waitFor({ timeout: 600_000 })]);
  if (await keep.isVisible()) {
    log(`  asked: "${english.import.tooLongTitle}"; keeping the first part`);
    await keep.click();
  }
}
