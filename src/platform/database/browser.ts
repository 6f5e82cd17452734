import { endpointOf } from '../worker_channel/endpoint';
import { onDemand, WorkerChannel } from '../worker_channel/worker_channel';
import type { StoreKind } from '../files/store_kind';
import type { DatabaseProtocol } from './database_protocol';
import type { DatabaseConnection, DatabasePort, OpenOptions, SqlParameter, SqlRow } from './port';

type Channel = () => WorkerChannel<DatabaseProtocol>;

/**
 * SQLite in a module worker, stored in the Origin Private File System's pool where the file store
 * has synchronous handles, else in memory and written whole into the store. The worker answers
 * requests one at a time in the order they were posted, which gives the connections their
 * statement order.
 */
export class BrowserDatabase implements DatabasePort {
  private readonly opened = new Map<string, Promise<DatabaseConnection>>();
  /** Opened databases, opened again first thing when a failed worker is replaced. */
  private readonly openOptions = new Map<string, OpenOptions>();
  private readonly channel: Channel = onDemand(() => this.startWorker());
  private store: StoreKind | null = 'opfs-sync';

  /** `chosen` is the kind of file store the page chose. */
  constructor(private readonly chosen: Promise<StoreKind | null> = Promise.resolve('opfs-sync')) {}

  open(path: string, options: OpenOptions): Promise<DatabaseConnection> {
    const known = this.opened.get(path);
    if (known) return known;
    const copied: OpenOptions = { version: options.version, onCreate: [...options.onCreate], onUpgrade: copySteps(options.onUpgrade) };
    const opening = this.chosen
      .then((store) => {
        this.store = store;
        return this.channel().send('open', { path, options: copied, store });
      })
      .then(() => {
        this.openOptions.set(path, copied);
        return new WorkerConnection(path, this.channel);
      });
    this.opened.set(path, opening);
    opening.catch(() => {
      if (this.opened.get(path) === opening) this.opened.delete(path);
    });
    return opening;
  }

  private startWorker(): WorkerChannel<DatabaseProtocol> {
    const worker = new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module', name: 'database' });
    const channel = new WorkerChannel<DatabaseProtocol>(endpointOf(worker), { label: 'The database' });
    // Queued ahead of anything else, so the connections handed out before keep working.
    for (const [path, options] of this.openOptions) channel.send('open', { path, options, store: this.store }).catch(() => undefined);
    return channel;
  }
}

/** The steps as plain data the worker can be sent, detached from the caller's object. */
function copySteps(steps: OpenOptions['onUpgrade']): Record<number, string[]> {
  return Object.fromEntries(Object.entries(steps ?? {}).map(([version, statements]) => [version, [...statements]]));
}

class WorkerConnection implements DatabaseConnection {
  constructor(
    readonly path: string,
    private readonly channel: Channel,
  ) {}

  async execute(sql: string, params: readonly SqlParameter[] = []): Promise<void> {
    await this.channel().send('execute', { path: this.path, sql, params: [...params] });
  }

  select(sql: string, params: readonly SqlParameter[] = []): Promise<SqlRow[]> {
    return this.channel().send('select', { path: this.path, sql, params: [...params] });
  }
}
