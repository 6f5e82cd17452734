// Writes files for the main thread, where the streaming writer is missing from some browsers.
import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveChannel } from '../worker_channel/serve_channel';
import { inFolderAt, writeWhole } from './opfs_part';
import type { OpfsWriteProtocol } from './opfs_write_protocol';

async function write({ folder, name, data }: OpfsWriteProtocol['write']['request']): Promise<void> {
  await inFolderAt(folder, (found) => writeWhole(found, name, new Uint8Array(data)));
}

serveChannel<OpfsWriteProtocol>(endpointOf(self as unknown as ChannelSide), { write });
