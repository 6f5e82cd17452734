import type { WorkerProbe } from './store_probes';

/** What the page asks of the worker that tries the stores once at start. */
export type StoreProbeProtocol = {
  probe: { request: Record<string, never>; response: WorkerProbe };
};
