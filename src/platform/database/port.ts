export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One connection; statements run one at a time, in the order they were issued. */
export interface DatabaseConnection {
  execute(sql: string, params?: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  readonly userVersion: Promise<number>;
}

export interface OpenOptions {
  version: number;
  /** Runs inside the open when the file is new (user version 0). */
  onCreateStatements: string[];
}

export interface DatabasePort {
  open(path: string, options: OpenOptions): Promise<DatabaseConnection>;
}

/** Raised when another tab or window of the app holds the database. */
export class DatabaseLockedError extends Error {
  constructor() {
    super('Your saved voices are open in another tab or window of Kelvora. Close it and reload this one.');
    this.name = 'DatabaseLockedError';
  }
}
