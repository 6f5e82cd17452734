import type { OpenOptions, SqlParameter, SqlRow } from './port';

/** What the page asks of the database worker. Connections are named by their path. */
export type DatabaseRequest =
  | { op: 'open'; path: string; options: OpenOptions }
  | { op: 'execute'; path: string; sql: string; params: readonly SqlParameter[] }
  | { op: 'select'; path: string; sql: string; params: readonly SqlParameter[] };

export type DatabaseResponse =
  | { id: number; ok: true; rows?: SqlRow[] }
  | { id: number; ok: false; error: { name: string; message: string } };

export type NumberedRequest = DatabaseRequest & { id: number };
