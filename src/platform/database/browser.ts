import type { DatabaseRequest, DatabaseResponse } from './messages';
import {
  DatabaseLockedError,
  type DatabaseConnection,
  type DatabasePort,
  type OpenOptions,
  type SqlParameter,
  type SqlRow,
} from './port';

type Send = (request: DatabaseRequest) => Promise<SqlRow[] | undefined>;

/**
 * SQLite in a module worker, stored in the Origin Private File System. The worker answers
 * requests one at a time in the order they were posted, which gives the connections their
 * statement order.
 */
export class BrowserDatabase implements DatabasePort {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(rows: SqlRow[] | undefined): void; reject(error: Error): void }>();
  private readonly opened = new Map<string, Promise<DatabaseConnection>>();
  /** Opened databases, opened again first thing when a failed worker is replaced. */
  private readonly openOptions = new Map<string, OpenOptions>();

  open(path: string, options: OpenOptions): Promise<DatabaseConnection> {
    const known = this.opened.get(path);
    if (known) return known;
    const copied: OpenOptions = { version: options.version, onCreate: [...options.onCreate] };
    const opening = this.send({ op: 'open', path, options: copied }).then(() => {
      this.openOptions.set(path, copied);
      return new WorkerConnection(path, this.send);
    });
    this.opened.set(path, opening);
    opening.catch(() => {
      if (this.opened.get(path) === opening) this.opened.delete(path);
    });
    return opening;
  }

  private readonly send: Send = (request) =>
    new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.startedWorker().postMessage({ ...request, id });
    });

  private startedWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module', name: 'database' });
    worker.onmessage = (event: MessageEvent<DatabaseResponse>) => this.answer(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(worker, new Error(`The database could not be started: ${event.message || 'its worker failed to load'}`));
    };
    worker.onmessageerror = () => this.fail(worker, new Error('The database sent an answer that could not be read'));
    this.worker = worker;
    // Queued ahead of anything else, so the connections handed out before keep working.
    for (const [path, options] of this.openOptions) {
      this.waiting.set(this.nextId, { resolve: () => {}, reject: () => {} });
      worker.postMessage({ op: 'open', path, options, id: this.nextId++ });
    }
    return worker;
  }

  private answer(response: DatabaseResponse): void {
    const waiter = this.waiting.get(response.id);
    if (!waiter) return;
    this.waiting.delete(response.id);
    if (response.ok) waiter.resolve(response.rows);
    else waiter.reject(rebuildError(response.error));
  }

  /** Fails what the worker had in hand; the next request starts a new one. */
  private fail(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

class WorkerConnection implements DatabaseConnection {
  constructor(
    readonly path: string,
    private readonly send: Send,
  ) {}

  async execute(sql: string, params: readonly SqlParameter[] = []): Promise<void> {
    await this.send({ op: 'execute', path: this.path, sql, params: [...params] });
  }

  async select(sql: string, params: readonly SqlParameter[] = []): Promise<SqlRow[]> {
    return (await this.send({ op: 'select', path: this.path, sql, params: [...params] })) ?? [];
  }
}

function rebuildError({ name, message }: { name: string; message: string }): Error {
  if (name === 'DatabaseLockedError') return new DatabaseLockedError();
  const error = new Error(message);
  error.name = name;
  return error;
}
