import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loopSpeech, readWav, writeWav } from './wav';

export interface BenchVoice {
  label: string;
  seconds: number;
  /** A 16-bit (or wider) integer PCM WAV that ends in silence. */
  path: string;
}

const FIXTURE = resolve(import.meta.dirname, '../../e2e/fixtures/speech.wav');
const TEXT =
  'Hello, this is a voice for the effects bench. The quick brown fox jumps over the lazy dog, ' +
  'and the sheep in the cave answers the robot on the telephone.';
/** Every voice ends in this much silence, as a take does when its speaker stops before the tap. */
const SILENT_TAIL_S = 1.2;

const installed = (command: string) => spawnSync(command, ['--version'], { stdio: 'ignore' }).status === 0;

/**
 * The bench's voices, made in `folder`: spoken by eSpeak-NG and shaped by SoX where both are
 * installed, else the speech fixture looped and padded here.
 */
export function makeVoices(folder: string, lengths: number[]): { voices: BenchVoice[]; madeBy: string } {
  if (installed('espeak-ng') && installed('sox')) {
    const spoken = join(folder, 'spoken.wav');
    const speak = spawnSync('espeak-ng', ['-v', 'en-us', '-w', spoken, TEXT], { stdio: 'ignore' });
    if (speak.status === 0) {
      const voices = lengths.map((seconds) => soxVoice(spoken, folder, seconds));
      return { voices, madeBy: 'eSpeak-NG speech, looped and padded by SoX' };
    }
  }
  const speech = readWav(readFileSync(FIXTURE));
  const voices = lengths.map((seconds) => {
    const path = join(folder, `voice-${seconds}s.wav`);
    writeFileSync(path, writeWav(loopSpeech(speech, seconds, SILENT_TAIL_S)));
    return { label: `${seconds} s`, seconds, path };
  });
  return { voices, madeBy: 'the e2e speech fixture, looped and padded by the bench' };
}

/** Speech repeated up to the voice's length less its tail, faded out, then silence: 44.1 kHz 16-bit mono. */
function soxVoice(spoken: string, folder: string, seconds: number): BenchVoice {
  const path = join(folder, `voice-${seconds}s.wav`);
  const speechSeconds = Number(spawnSync('sox', ['--i', '-D', spoken], { encoding: 'utf8' }).stdout);
  const voiced = seconds - SILENT_TAIL_S;
  const repeats = Math.max(0, Math.ceil(voiced / speechSeconds) - 1);
  const shaped = spawnSync(
    'sox',
    ['-D', spoken, '-r', '44100', '-c', '1', '-b', '16', '-e', 'signed-integer', path, 'repeat', String(repeats), 'trim', '0', String(voiced), 'fade', '0', String(voiced), '0.05', 'pad', '0', String(SILENT_TAIL_S)],
    { encoding: 'utf8' },
  );
  if (shaped.status !== 0) throw new Error(`SoX could not make the ${seconds} s voice: ${shaped.stderr}`);
  return { label: `${seconds} s`, seconds, path };
}
