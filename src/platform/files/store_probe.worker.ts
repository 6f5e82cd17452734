// Tries the stores as the app's workers will use them.
import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveChannel } from '../worker_channel/serve_channel';
import type { StoreProbeProtocol } from './store_probe_protocol';
import { probeIndexedDb, probeSyncHandles, probeWritableStreams } from './store_probes';

// Serves one request, `probe`, whose answer holds null or a failure text for each store.
serveChannel<StoreProbeProtocol>(endpointOf(self as unknown as ChannelSide), {
  async probe() {
    // Each check catches its own error and returns it as text, so one broken store does not hide
    // the others' results.
    const [sync, writable, indexeddb] = await Promise.all([probeSyncHandles(), probeWritableStreams(), probeIndexedDb()]);
    return { sync, writable, indexeddb };
  },
});
