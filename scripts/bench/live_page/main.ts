// The live chain in Chromium for the bench and the tests: a sound run through it as the
// microphone's would be, and the delay it adds in a running AudioContext.
import { ChainNodes, RENDER_QUANTUM } from '../../../src/platform/live_voice/chain_nodes';
import type { VoiceChain } from '../../../src/platform/live_voice/port';

/** The sound through the chain, offline; the chain's own delay taken off its start. */
async function render(samples: Float32Array, sampleRate: number, chain: VoiceChain): Promise<Float32Array> {
  // Room for the stretcher's delay after the sound, which the cut at the start takes back.
  const tail = Math.ceil(sampleRate * 0.5);
  const context = new OfflineAudioContext(1, samples.length + tail, sampleRate);
  const buffer = context.createBuffer(1, samples.length, sampleRate);
  buffer.copyToChannel(new Float32Array(samples), 0);
  const source = new AudioBufferSourceNode(context, { buffer });
  const nodes = await ChainNodes.connect(context, chain);
  source.connect(nodes.input);
  nodes.output.connect(context.destination);
  source.start();
  const rendered = (await context.startRendering()).getChannelData(0);
  const delay = Math.round(nodes.stretchSeconds * sampleRate);
  nodes.disconnect();
  return rendered.slice(delay, delay + samples.length);
}

/** What a live run of a chain with the stretcher adds, beside what the context reports of its own. */
async function latency(): Promise<{ ownMs: number; stretchMs: number; quantumMs: number; baseMs: number; outputMs: number; sampleRate: number }> {
  const context = new AudioContext({ latencyHint: 'interactive' });
  await context.resume();
  const nodes = await ChainNodes.connect(context, { stretch: { semitones: 4, formantSemitones: 0 }, echoes: [] });
  nodes.output.connect(context.destination);
  // outputLatency is known only once sound has gone out.
  await new Promise<void>((resolve) => {
    const check = () => (context.currentTime > 0.2 ? resolve() : requestAnimationFrame(check));
    check();
  });
  const quantumMs = (RENDER_QUANTUM / context.sampleRate) * 1000;
  const stretchMs = nodes.stretchSeconds * 1000;
  const figures = { ownMs: quantumMs + stretchMs, stretchMs, quantumMs, baseMs: context.baseLatency * 1000, outputMs: (context.outputLatency ?? 0) * 1000, sampleRate: context.sampleRate };
  nodes.disconnect();
  await context.close();
  return figures;
}

Object.assign(window, { live: { render, latency } });
document.title = 'ready';
