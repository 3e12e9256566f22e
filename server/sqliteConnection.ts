/**
 * Node's built-in SQLite (`node:sqlite`) in the shape the query builder's SQLite dialect drives: each
 * distinct statement text prepared once, since the builder would otherwise prepare every statement
 * anew on each run. No native module to build: the engine comes with Node.js.
 */
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';

/** Statement texts come from the code, not from requests; the bound keeps a mistake from growing. */
const MAX_STATEMENTS = 2000;

/**
 * SQLite's names of its result codes (node:sqlite reports only the number, as `errcode`): the
 * extended names the backend tells apart, and the primary name of every other code.
 */
const EXTENDED_NAMES: Record<number, string> = {
  517: 'SQLITE_BUSY_SNAPSHOT',
  787: 'SQLITE_CONSTRAINT_FOREIGNKEY',
  1555: 'SQLITE_CONSTRAINT_PRIMARYKEY',
  2067: 'SQLITE_CONSTRAINT_UNIQUE',
  1299: 'SQLITE_CONSTRAINT_NOTNULL',
  275: 'SQLITE_CONSTRAINT_CHECK',
};
const PRIMARY_NAMES: Record<number, string> = {
  1: 'SQLITE_ERROR',
  5: 'SQLITE_BUSY',
  6: 'SQLITE_LOCKED',
  7: 'SQLITE_NOMEM',
  8: 'SQLITE_READONLY',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  19: 'SQLITE_CONSTRAINT',
  26: 'SQLITE_NOTADB',
};

function resultName(errcode: number): string | undefined {
  return EXTENDED_NAMES[errcode] ?? PRIMARY_NAMES[errcode % 256];
}

/** Runs `work`, giving an SQLite error the `code` of its result's name, as the store reads it. */
function named<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const errcode = (error as { errcode?: unknown }).errcode;
    const name = typeof errcode === 'number' ? resultName(errcode) : undefined;
    if (name) (error as { code?: string }).code = name;
    throw error;
  }
}

function builderStatement(statement: StatementSync): SqliteStatement {
  const values = (parameters: readonly unknown[]) => parameters as SQLInputValue[];
  return {
    // A statement that answers rows, a RETURNING clause's included.
    reader: statement.columns().length > 0,
    all: (parameters) => named(() => statement.all(...values(parameters))),
    run: (parameters) => named(() => statement.run(...values(parameters))),
    iterate: (parameters) => named(() => statement.iterate(...values(parameters))),
  };
}

export function builderConnection(db: DatabaseSync): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.isTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = builderStatement(named(() => db.prepare(text)));
        if (statements.size < MAX_STATEMENTS) statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Sets a pragma and answers its value as SQLite reports it back. */
export function pragma(db: DatabaseSync, setting: string): unknown {
  const row = named(() => db.prepare(`PRAGMA ${setting}`).get()) as Record<string, unknown> | undefined;
  return row ? Object.values(row)[0] : undefined;
}

/** Every row a pragma answers, such as the problems `quick_check` lists. */
export function pragmaRows(db: DatabaseSync, setting: string): Record<string, unknown>[] {
  return named(() => db.prepare(`PRAGMA ${setting}`).all()) as Record<string, unknown>[];
}
