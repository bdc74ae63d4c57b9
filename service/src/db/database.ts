import { closeSync, openSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDialectConfig,
} from "kysely";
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

/** The SQLite file's name in the data folder. */
export const SQLITE_FILE = "velora.sqlite";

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
    // An idle connection the server closed (a restart, a failover) is dropped from the pool and
    // replaced on the next query; left unhandled, its error would end the process.
    pool.on("error", (failure) => console.error(`database connection closed: ${failure.message}`));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const path = join(options.dataDir, options.file ?? SQLITE_FILE);
  // Created owner-only before SQLite opens it; its -wal and -shm files take the same mode.
  closeSync(openSync(path, "a", 0o600));
  const file = new SQLite(path);
  file.pragma("journal_mode = WAL");
  file.pragma("synchronous = NORMAL");
  file.pragma("busy_timeout = 5000");
  file.pragma("foreign_keys = ON");
  // 32 MB of page cache (the default is 2 MB) keeps a grown ledger's hot pages in memory.
  file.pragma("cache_size = -32768");
  file.pragma("temp_store = MEMORY");
  return new Kysely<Database>({
    dialect: new WriteFirstSqliteDialect({ database: withStatementCache(file) }),
  });
}

/**
 * Every transaction of the service writes, so on SQLite each one takes the write lock
 * as it begins (`begin immediate`): a transaction never has to upgrade a read snapshot
 * that another process made stale, which would fail at once instead of waiting.
 * PostgreSQL locks rows instead (`postTransaction`).
 */
class WriteFirstSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new WriteFirstSqliteDriver(this.#config);
  }
}

class WriteFirstSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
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
