import { describeError } from '../../framework/error_text';
import { endpointOf } from '../worker_channel/endpoint';
import { WorkerChannel } from '../worker_channel/worker_channel';
import type { FileKeeping } from '../file_keeping/port';
import type { StoreKind } from './store_kind';
import type { StoreProbeProtocol } from './store_probe_protocol';
import { probeIndexedDb, probeOpfsPage, probeWritableStreams, type ProbeFailure, type WorkerProbe } from './store_probes';

export interface StoreChoice {
  /** Null where no store works at all. */
  kind: StoreKind | null;
  /** Whether the app's workers write into the store themselves; where not, their outputs come back to the page. */
  workersWrite: boolean;
  /** Why each stronger store was passed over, one line each. */
  passedOver: string[];
  keeping: FileKeeping;
}

export interface StoreProbes {
  page: { opfs(): Promise<ProbeFailure>; writable(): Promise<ProbeFailure>; indexeddb(): Promise<ProbeFailure> };
  worker(): Promise<WorkerProbe>;
  /** Whether the page is a secure context, where every browser of today offers a private file system. */
  secureContext: boolean;
}

const browserProbes: StoreProbes = {
  page: { opfs: probeOpfsPage, writable: probeWritableStreams, indexeddb: () => probeIndexedDb() },
  worker: probeInWorker,
  get secureContext() {
    return globalThis.isSecureContext === true;
  },
};

/**
 * Tries the stores once, in the page and in a worker, and takes the strongest that works in
 * both: synchronous handles in workers, then writable streams, then IndexedDB. A forced kind is
 * taken without a try. The choice and why goes to the console in one line.
 */
export async function chooseStore(forced: StoreKind | null, probes: StoreProbes = browserProbes): Promise<StoreChoice> {
  const choice: StoreChoice = forced ? { kind: forced, workersWrite: true, passedOver: ['forced by a setting'], keeping: 'lasting' } : await probeStores(probes);
  const why = choice.passedOver.length > 0 ? ` (${choice.passedOver.join('; ')})` : '';
  const kept = choice.keeping === 'session' ? ', kept for this session only' : '';
  console.info(`[files] store: ${choice.kind ?? 'none'}${kept}${why}`);
  return choice;
}

async function probeStores(probes: StoreProbes): Promise<StoreChoice> {
  const { page } = probes;
  const [worker, opfs, writable, indexeddb] = await Promise.all([probes.worker(), page.opfs(), page.writable(), page.indexeddb()]);
  const passedOver: string[] = [];
  const keeping = 'lasting';
  if (worker.sync === null && opfs === null) return { kind: 'opfs-sync', workersWrite: true, passedOver, keeping };
  passedOver.push(`opfs-sync: ${opfs ?? worker.sync}`);
  if (writable === null) return { kind: 'opfs-writable', workersWrite: worker.writable === null, passedOver, keeping };
  passedOver.push(`opfs-writable: ${writable}`);
  // A secure page is refused the private file system only by a window that keeps its data for the
  // session alone (private windows, automation stores); its IndexedDB goes when the window closes.
  const refused = opfs !== null && probes.secureContext;
  if (indexeddb === null) return { kind: 'indexeddb', workersWrite: worker.indexeddb === null, passedOver, keeping: refused ? 'session' : keeping };
  passedOver.push(`indexeddb: ${indexeddb}`);
  return { kind: null, workersWrite: false, passedOver, keeping: 'none' };
}

async function probeInWorker(): Promise<WorkerProbe> {
  let channel: WorkerChannel<StoreProbeProtocol>;
  try {
    const worker = new Worker(new URL('./store_probe.worker.ts', import.meta.url), { type: 'module', name: 'store probe' });
    channel = new WorkerChannel(endpointOf(worker), { label: 'The store probe' });
  } catch (error) {
    const failure = `no worker: ${describeError(error)}`;
    return { sync: failure, writable: failure, indexeddb: failure };
  }
  try {
    return await channel.send('probe', {});
  } catch (error) {
    const failure = describeError(error);
    return { sync: failure, writable: failure, indexeddb: failure };
  } finally {
    channel.terminate();
  }
}
