import { resolve } from 'node:path';
import { availableParallelism, cpus } from 'node:os';
import { chromiumPath } from './browser_page';
import { runBrowserPass, type BrowserRun } from './browser_pass';
import { benchEffects, type PassResult } from './catalogue';
import { nativeFfmpegVersion, runNativePass } from './native_pass';
import { runNodePass } from './node_pass';
import { runStopToEffect, type StopToEffectRun } from './stop_to_effect';

const VOICE = resolve(import.meta.dirname, '../../e2e/fixtures/speech.wav');

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${Math.round(ms)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const accepted = (pass: PassResult) => pass.codes.filter((code) => code === 0).length;

function rejected(pass: PassResult): string {
  const ids = benchEffects.filter((_, index) => pass.codes[index] !== 0).map((effect) => effect.id);
  return ids.length ? ids.join(', ') : 'none';
}

export async function runBench(): Promise<void> {
  const log = (line: string) => process.stderr.write(`${line}\n`);
  log(`Voice: ${VOICE}; ${benchEffects.length} effects with a graph`);

  log('Node, wasm core …');
  const node = await runNodePass(VOICE);
  const nativeVersion = nativeFfmpegVersion();
  log(nativeVersion ? `Native: ${nativeVersion} …` : 'Native: no ffmpeg command installed');
  const native = nativeVersion ? runNativePass(node.source) : null;
  let browser: BrowserRun | null = null;
  let stopToEffect: StopToEffectRun | null = null;
  if (chromiumPath()) {
    log('Chromium …');
    browser = await runBrowserPass(node.source);
    log('Chromium, the built app: stop tap to first effect …');
    stopToEffect = await runStopToEffect();
  } else {
    log('Chromium: not found (set KELVORA_CHROMIUM)');
  }

  const rows: string[][] = [
    ['Pass of the catalogue', 'time', 'per effect', 'rendered', 'rejected', 'ratio'],
    ['Node, wasm core in a worker thread', seconds(node.pass.ms), millis(node.pass.ms / benchEffects.length), `${accepted(node.pass)}`, rejected(node.pass), native ? `${ratio(node.pass.ms, native.ms)} of native` : '–'],
  ];
  if (native) {
    rows.push(['Native `ffmpeg`, one process per effect', seconds(native.ms), millis(native.ms / benchEffects.length), `${accepted(native)}`, rejected(native), '1.00×']);
  }
  if (browser) {
    rows.push(
      ['Chromium, app pool over the device file system', seconds(browser.pass.ms), millis(browser.pass.ms / benchEffects.length), `${accepted(browser.pass)}`, rejected(browser.pass), `${ratio(browser.pass.ms, browser.bare.ms)} of bare loop`],
      ['Chromium, bare library loop, source in memory', seconds(browser.bare.ms), millis(browser.bare.ms / benchEffects.length), `${accepted(browser.bare)}`, rejected(browser.bare), native ? `${ratio(browser.bare.ms, native.ms)} of native` : '–'],
    );
  }
  const loads: string[][] = [
    ['Core and memory', 'Node', 'Chromium'],
    ['Core load, cold (read or download, compile, instantiate)', millis(node.coldLoadMs), browser ? millis(browser.coldLoadMs) : '–'],
    ['Core load, warm (a new worker, compiled module kept)', millis(node.warmLoadMs), browser ? millis(browser.warmLoadMs) : '–'],
    ['Core load after a page reload (HTTP cache)', '–', browser ? millis(browser.reloadLoadMs) : '–'],
    ['Core load by the bare library (its own fetch and compile)', '–', browser ? millis(browser.bare.loadMs) : '–'],
    ['Source ready to first effect file ("helium", core loaded)', '–', browser ? millis(browser.firstEffectMs) : '–'],
    ['Peak memory', `${Math.round(node.peakRssMb)} MB (process RSS)`, browser?.peakMemoryMb ? `${Math.round(browser.peakMemoryMb)} MB (sum of its processes' RSS)` : '–'],
  ];
  console.log(`\n${markdown(rows)}\n\n${markdown(loads)}\n`);
  if (stopToEffect) {
    const runs = (times: number[]) => times.map(millis).join(', ');
    const waits: string[][] = [
      ['Stop tap to first playable effect (built app, core preloaded during the splash, 1 s pause before the pass included)', 'median', 'runs'],
      ['Cold: first visit, nothing cached', millis(median(stopToEffect.coldMs)), runs(stopToEffect.coldMs)],
      ['Warm: next visit, shell and core from the offline copy', millis(median(stopToEffect.warmMs)), runs(stopToEffect.warmMs)],
    ];
    console.log(`${markdown(waits)}\n`);
  }
  console.log(`Machine: ${cpus()[0]?.model ?? 'unknown CPU'}, ${availableParallelism()} cores, Node ${process.version}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function markdown(rows: string[][]): string {
  const [head, ...body] = rows;
  return [head, head.map(() => '---'), ...body].map((row) => `| ${row.join(' | ')} |`).join('\n');
}
