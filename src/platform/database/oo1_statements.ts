import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { OpenOptions, SqlParameter, SqlRow, SqlValue } from './port';

// Statement work on a sqlite-wasm connection, shared by the browser worker and the Node
// implementation so that both run exactly the same SQL path.

/**
 * Gives a new file (user version 0) its schema and version, and an older file the upgrade steps
 * up to the version; a file already at the version, or newer, is left as it is.
 */
export function applySchema(db: Database, options: OpenOptions): void {
  if (!Number.isSafeInteger(options.version) || options.version < 1) {
    throw new RangeError(`A schema version must be a positive integer, not ${options.version}`);
  }
  // IMMEDIATE: the version check and the statements see one consistent file.
  db.transaction('IMMEDIATE', (tx) => {
    const found = Number(tx.selectValue('PRAGMA user_version'));
    if (found >= options.version) return;
    for (const sql of found === 0 ? options.onCreate : upgradeSteps(options, found)) tx.exec(sql);
    // PRAGMA takes no placeholders; the version was checked to be an integer above.
    tx.exec(`PRAGMA user_version = ${options.version}`);
  });
}

/** Every statement from the file's version up to the wanted one; a missing step is a mistake, not a no-op. */
function upgradeSteps(options: OpenOptions, from: number): string[] {
  const statements: string[] = [];
  for (let version = from + 1; version <= options.version; version++) {
    const step = options.onUpgrade?.[version];
    if (step === undefined) throw new RangeError(`No upgrade step to schema version ${version}`);
    statements.push(...step);
  }
  return statements;
}

export function executeStatement(db: Database, sql: string, params: readonly SqlParameter[]): void {
  withStatement(db, sql, params, (statement) => {
    statement.step();
  });
}

export function selectRows(db: Database, sql: string, params: readonly SqlParameter[]): SqlRow[] {
  return withStatement(db, sql, params, (statement) => {
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.get({}) as Record<string, SqlValue>);
    return rows;
  });
}

function withStatement<T>(db: Database, sql: string, params: readonly SqlParameter[], use: (statement: PreparedStatement) => T): T {
  const statement = db.prepare(sql);
  try {
    // A missing parameter would silently become NULL; a surplus one would be dropped.
    if (statement.parameterCount !== params.length) {
      throw new RangeError(`The statement takes ${statement.parameterCount} parameters but ${params.length} were given: ${sql}`);
    }
    if (params.length > 0) statement.bind(params);
    return use(statement);
  } finally {
    statement.finalize();
  }
}
