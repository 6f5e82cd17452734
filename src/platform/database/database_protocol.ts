import type { StoreKind } from '../files/store_kind';
import type { OpenOptions, SqlParameter, SqlRow } from './port';

/**
 * What the page asks of the database worker. Connections are named by their path; `store` is the
 * page's file store, which the first open settles for the worker's life.
 */
export type DatabaseProtocol = {
  open: { request: { path: string; options: OpenOptions; store: StoreKind | null }; response: void };
  execute: { request: { path: string; sql: string; params: readonly SqlParameter[] }; response: void };
  select: { request: { path: string; sql: string; params: readonly SqlParameter[] }; response: SqlRow[] };
};
