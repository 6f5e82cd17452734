import type { FileSystemPort } from '../files/port';
import { endpointOf, type ChannelEndpoint } from '../worker_channel/endpoint';
import { onDemand, WorkerChannel } from '../worker_channel/worker_channel';
import { FilePitch } from './file_pitch';
import type { PitchProtocol } from './pitch_protocol';

/** A stretcher left unused this long gives back its memory; the next shift loads it again. */
const IDLE_MS = 60_000;

/** The stretcher in a module worker, started at the first shift. */
export function createBrowserPitch(files: FileSystemPort, startWorker: () => ChannelEndpoint = startPitchWorker): FilePitch {
  const channel = onDemand(() => new WorkerChannel<PitchProtocol>(startWorker(), { label: 'The pitch stage', idleMs: IDLE_MS }));
  return new FilePitch(files, (pcm, shift, signal) =>
    channel().send('shift', { pcm, shift }, { signal, transfer: pcm.channels.map((samples) => samples.buffer as ArrayBuffer) }),
  );
}

function startPitchWorker(): ChannelEndpoint {
  return endpointOf(new Worker(new URL('./pitch_worker.ts', import.meta.url), { type: 'module', name: 'pitch' }));
}
