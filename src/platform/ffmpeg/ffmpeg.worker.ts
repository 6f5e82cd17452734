import type { PoolMessage, WorkerMessage } from './job_protocol';
import { serveFfmpegJobs } from './job_worker';

const scope = self as unknown as {
  postMessage(message: WorkerMessage, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<PoolMessage>) => void) | null;
};

serveFfmpegJobs({
  post: (message, transfer = []) => scope.postMessage(message, transfer),
  listen: (handler) => {
    scope.onmessage = (event) => handler(event.data);
  },
});
