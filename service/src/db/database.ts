import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type DialectAdapter } from "kysely";
import pg from "pg";
import type { CoreTables } from "./schema.ts";

/**
 * The database as the service sees it. Feature modules that add tables declare them
 * in their own interface and use `db.withTables<...>()`.
 */
export type Database = CoreTables;
export type Db = Kysely<Database>;

const INT8 = 20;
const NUMERIC = 1700;

/** pg gives 64-bit integers as text; our amounts and times fit a double exactly. */
const pgTypes = {
  getTypeParser: (oid: number, format?: "text" | "binary") =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : (pg.types.getTypeParser as (o: number, f?: string) => (v: string) => unknown)(oid, format),
};

export interface OpenOptions {
  dataDir: string;
  databaseUrl: string | null;
  /** SQLite file name inside the data folder. */
  file?: string;
}

/** SQLite file in the data folder when no DATABASE_URL is set, PostgreSQL otherwise. */
export function openDatabase(options: OpenOptions): Db {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10, types: pgTypes });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = new SQLite(join(options.dataDir, options.file ?? "velora.sqlite"));
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = NORMAL");
  file.pragma("busy_timeout = 5000");
  file.pragma("foreign_keys = ON");
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
}

/**
 * Kysely prepares every query afresh; preparing costs more than running our small
 * queries, so prepared statements are kept by their SQL text (a bounded cache).
 */
function withStatementCache(file: SQLite.Database, size = 500) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(query: string) {
      let statement = cache.get(query);
      if (!statement) {
        if (cache.size >= size) cache.delete(cache.keys().next().value ?? "");
        statement = file.prepare(query);
        cache.set(query, statement);
      }
      return statement;
    },
  };
}

export function isPostgres(db: { getExecutor(): { readonly adapter: DialectAdapter } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Takes the write lock at the start of a money-moving transaction on SQLite, so a
 * transaction never has to upgrade a stale read snapshot (which would fail at once
 * when another process wrote in between). PostgreSQL locks rows instead.
 */
export async function beginWrite(trx: Kysely<Database>): Promise<void> {
  if (isPostgres(trx)) return;
  await sql`update meta set value = value where key = 'write-lock'`.execute(trx);
}
