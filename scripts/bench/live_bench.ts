/*
 * Opens the bench's live page in Chromium, has its global `live` measure the delay of a running
 * voice chain, and prints the figures as a one-row markdown table on standard output.
 */
import { resolve } from 'node:path';
import { openBenchPage } from './browser_page';

interface LiveFigures {
  ownMs: number;
  stretchMs: number;
  quantumMs: number;
  baseMs: number;
  outputMs: number;
  sampleRate: number;
}

/**
 * Lives in the page, where its script sets it on `window`; Node has no such value, so use it only
 * inside a function handed to `evaluate`.
 */
declare const live: { latency(): Promise<LiveFigures> };

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** `--live`: the delay the app's live chain adds in this machine's Chromium, beside the AudioContext's own. */
export async function runLiveBench(): Promise<void> {
  const session = await openBenchPage('', { root: resolve(import.meta.dirname, 'live_page'), args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const figures = await session.page.evaluate(() => live.latency());
    console.log(`## Live voice in Chromium ${session.browser.version()} at ${figures.sampleRate} Hz\n`);
    console.log('| the app\'s own | audio thread block | stretcher | AudioContext baseLatency | AudioContext outputLatency |');
    console.log('|---|---|---|---|---|');
    console.log(`| ${ms(figures.ownMs)} | ${ms(figures.quantumMs)} | ${ms(figures.stretchMs)} | ${ms(figures.baseMs)} | ${ms(figures.outputMs)} |`);
  } finally {
    await session.close();
  }
}
