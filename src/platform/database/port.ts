/** A value bound to a statement's placeholders. */
export type SqlParameter = string | number | null;
/** A value read back; integers that do not fit a double come as bigint, blobs as bytes. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * One open database. Statements run one at a time, in the order they were issued, so a
 * write issued before a read is seen by that read. Parameters are always bound, never
 * spliced into the SQL text.
 */
export interface DatabaseConnection {
  readonly path: string;
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlParameter[]): Promise<void>;
  /** Runs one query; each row maps column names to values. */
  select(sql: string, params?: readonly SqlParameter[]): Promise<SqlRow[]>;
}

export interface OpenOptions {
  /** The schema version (SQLite's user version) a new file is given. */
  version: number;
  /** Run, in one transaction with setting the version, when the file is new (user version 0). */
  onCreate: readonly string[];
  /**
   * The steps that bring an older file up to `version`, by the version each step reaches. A file
   * of version 1 opened as version 3 runs the steps of 2 and 3, in one transaction with setting
   * the version, so a failed step leaves the file as it was.
   */
  onUpgrade?: Readonly<Record<number, readonly string[]>>;
}

export interface DatabasePort {
  /**
   * Opens (creating when missing) the database at `path` for reading and writing. Opens of
   * one path run one after the other; opening a path that is already open gives that same
   * connection. A failed open can be tried again.
   */
  open(path: string, options: OpenOptions): Promise<DatabaseConnection>;
}

/** Raised when another tab or window of the app held the database through the whole wait. */
export class DatabaseLockedError extends Error {
  constructor() {
    super('Your saved voices stayed busy in another tab or window of Kelvora.');
    this.name = 'DatabaseLockedError';
  }
}
