import type { OpenOptions, SqlParameter, SqlRow } from './port';

/** What the page asks of the database worker. Connections are named by their path. */
export type DatabaseProtocol = {
  open: { request: { path: string; options: OpenOptions }; response: void };
  execute: { request: { path: string; sql: string; params: readonly SqlParameter[] }; response: void };
  select: { request: { path: string; sql: string; params: readonly SqlParameter[] }; response: SqlRow[] };
};
