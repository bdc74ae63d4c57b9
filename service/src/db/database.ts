import { closeSync, openSync } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import { dirname, join } from "node:path";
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
  type QueryResult,
  type SqliteDialectConfig,
} from "kysely";
import pg from "pg";
import { coalesced } from "./coalesce.ts";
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
  /** PostgreSQL: a query not answered within this long drops its connection (0: never). */
  databaseTimeoutMs?: number;
  /** PostgreSQL: connections of this process's pool. */
  databaseConnections?: number;
}

/** Connections of a PostgreSQL pool unless the settings say otherwise (`VELORA_DATABASE_CONNECTIONS`). */
export const DEFAULT_CONNECTIONS = 20;

/** The pool size of each PostgreSQL database, by its executor (shared by its transactions). */
const poolSizes = new WeakMap<object, number>();

/** Connections the database may use at once: its pool's size on PostgreSQL, 1 on SQLite (one writer). */
export const connectionsOf = (db: Db): number => poolSizes.get(db.getExecutor()) ?? 1;

/** SQLite file in the data folder when no DATABASE_URL is set, PostgreSQL otherwise. */
export function openDatabase(options: OpenOptions): Db {
  if (options.databaseUrl) {
    const deadline = options.databaseTimeoutMs ?? 0;
    const connections = options.databaseConnections ?? DEFAULT_CONNECTIONS;
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: connections,
      types: pgTypes,
      // A server that is gone (a failover, a cut network) fails a new connection in bounded
      // time instead of leaving a request waiting for the operating system's own timeout.
      ...(deadline > 0 ? { connectionTimeoutMillis: Math.min(deadline, 5_000) } : {}),
      keepAlive: true,
    });
    // An idle connection the server closed (a restart, a failover) is dropped from the pool and
    // replaced on the next query; left unhandled, its error would end the process.
    pool.on("error", (failure) => console.error(`database connection closed: ${failure.message}`));
    pool.on("connect", (client) => {
      // A connection lost while a request holds it (between the statements of a transaction)
      // fails that request's next statement as an outage; unheard, it would end the process.
      client.on("error", () => undefined);
      if (deadline > 0) dropWhenSilent(client, deadline);
      namedStatements(client);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    poolSizes.set(db.getExecutor(), connections);
    return db;
  }
  const path = join(options.dataDir, options.file ?? SQLITE_FILE);
  // Created owner-only before SQLite opens it; its -wal and -shm files take the same mode.
  closeSync(openSync(path, "a", 0o600));
  const file = new SQLite(path);
  file.pragma("journal_mode = WAL");
  // NORMAL leaves the WAL unsynced at commit; `WalSync` syncs it before any write is answered
  // (see `DurableSqliteDriver`), which keeps every answered write through a power cut as FULL
  // does, but off the main thread and shared by the writes that arrive during one sync.
  file.pragma("synchronous = NORMAL");
  file.pragma("busy_timeout = 5000");
  file.pragma("foreign_keys = ON");
  // 32 MB of page cache (the default is 2 MB) keeps a grown ledger's hot pages in memory.
  file.pragma("cache_size = -32768");
  file.pragma("temp_store = MEMORY");
  const wal = new WalSync(`${path}-wal`);
  const statements = withStatementCache(file, wal);
  return new Kysely<Database>({
    dialect: new WriteFirstSqliteDialect({ database: statements }, new DirectSqlite(statements, wal)),
  });
}

/**
 * A query with no answer within `ms` (a server cut off by the network) closes its connection:
 * the query fails as an outage and the pool opens a fresh connection for the next one. The
 * connection is closed, never the query cancelled: a cancel that reaches a commit waiting for
 * its synchronous replica makes the server report it done while it is on one node only.
 */
function dropWhenSilent(client: pg.PoolClient, ms: number): void {
  const query = client.query.bind(client) as (text: string, values?: unknown[]) => Promise<unknown>;
  const socket = (client as unknown as { connection: { stream: { destroy(error?: Error): void } } })
    .connection.stream;
  const timed = (text: string, values?: unknown[]) => {
    const timer = setTimeout(() => socket.destroy(new Error(`database query deadline of ${ms} ms`)), ms);
    return query(text, values).finally(() => clearTimeout(timer));
  };
  (client as unknown as { query: typeof timed }).query = timed;
}

/**
 * Every transaction of the service writes, so on SQLite each one takes the write lock
 * as it begins (`begin immediate`): a transaction never has to upgrade a read snapshot
 * that another process made stale, which would fail at once instead of waiting.
 * PostgreSQL locks rows instead (`postTransaction`).
 */
class WriteFirstSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #direct: DirectSqlite;
  constructor(config: SqliteDialectConfig, direct: DirectSqlite) {
    super(config);
    this.#config = config;
    this.#direct = direct;
  }
  override createDriver(): Driver {
    return new DurableSqliteDriver(this.#config, this.#direct);
  }
  override createAdapter(): DialectAdapter {
    const adapter = super.createAdapter();
    directOf.set(adapter, this.#direct);
    return adapter;
  }
}

/**
 * Begins with the write lock, and answers a query or transaction that wrote only once the
 * WAL is on disk. The connection is free for the next query while the sync runs.
 */
class DurableSqliteDriver extends SqliteDriver {
  readonly #direct: DirectSqlite;
  constructor(config: SqliteDialectConfig, direct: DirectSqlite) {
    super(config);
    this.#direct = direct;
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    this.#direct.held = true;
    return connection;
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
  override async releaseConnection(): Promise<void> {
    const wal = this.#direct.wal;
    const wrote = wal.takeWrites();
    this.#direct.held = false;
    await super.releaseConnection();
    if (wrote) await wal.sync();
  }
  override async destroy(): Promise<void> {
    await this.#direct.wal.close();
    await super.destroy();
  }
}

/**
 * SQLite's one connection, for statements run straight on it: Kysely's way to the driver
 * (its connection provider and a few promises per statement) costs more than most of our
 * statements take to run. `held` is true while Kysely lends the connection out (a
 * transaction, or one of its own queries).
 */
class DirectSqlite {
  held = false;
  readonly statements: ReturnType<typeof withStatementCache>;
  readonly wal: WalSync;
  constructor(statements: ReturnType<typeof withStatementCache>, wal: WalSync) {
    this.statements = statements;
    this.wal = wal;
  }
  run<R>(text: string, parameters: readonly unknown[]): QueryResult<R> {
    const statement = this.statements.prepare(text);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }
}

const directOf = new WeakMap<DialectAdapter, DirectSqlite>();

/**
 * Runs compiled SQL as `db.executeQuery` does. On SQLite, inside a transaction (which holds
 * the one connection) or while nothing holds it, the statement runs straight on the
 * connection; a write outside a transaction is answered once the WAL is on disk, as through
 * Kysely. Otherwise (the connection lent out to a transaction) it waits its turn in Kysely.
 */
export async function runQuery<R>(
  db: Db,
  text: string,
  parameters: readonly unknown[],
): Promise<QueryResult<R>> {
  const direct = directOf.get(db.getExecutor().adapter);
  if (!direct || (!db.isTransaction && direct.held)) {
    return db.executeQuery<R>(CompiledQuery.raw(text, [...parameters]));
  }
  const result = direct.run<R>(text, parameters);
  if (!db.isTransaction && direct.wal.takeWrites()) await direct.wal.sync();
  return result;
}

/**
 * Syncs the WAL file to disk. A sync asked for while one runs waits for the next one, which
 * then covers every write made meanwhile (the WAL only grows between checkpoints, and a
 * checkpoint syncs it first). The folder is synced once, so the WAL file itself survives.
 */
export class WalSync {
  readonly #path: string;
  #file: Promise<FileHandle> | null = null;
  #writes = false;
  readonly sync = coalesced(() => this.#flush());
  constructor(path: string) {
    this.#path = path;
  }
  noteWrite() {
    this.#writes = true;
  }
  takeWrites(): boolean {
    const wrote = this.#writes;
    this.#writes = false;
    return wrote;
  }
  async #flush(): Promise<void> {
    this.#file ??= (async () => {
      const folder = await open(dirname(this.#path), "r");
      await folder.sync().finally(() => folder.close());
      return open(this.#path, "r");
    })();
    await (await this.#file).sync();
  }
  async close(): Promise<void> {
    await this.sync().catch(() => undefined);
    await (await this.#file)?.close();
  }
}

/**
 * Kysely prepares every query afresh; preparing costs more than running our small
 * queries, so prepared statements are kept by their SQL text (a bounded cache).
 */
function withStatementCache(file: SQLite.Database, wal: WalSync, size = 500) {
  const cache = new Map<string, { statement: SQLite.Statement; reads: boolean }>();
  return {
    close: () => file.close(),
    prepare(query: string) {
      let entry = cache.get(query);
      if (!entry) {
        if (cache.size >= size) cache.delete(cache.keys().next().value ?? "");
        entry = { statement: file.prepare(query), reads: /^\s*select\b/i.test(query) };
        cache.set(query, entry);
      }
      // Anything but a select may write (an insert with `returning` reads, too).
      if (!entry.reads) wal.noteWrite();
      return entry.statement;
    },
  };
}

/**
 * The query of a connection's server process; answered by the connection itself from the
 * key data the server sent at its start (`namedStatements`). That is the server's own process
 * when nothing but a TCP proxy stands between (the deployments: the server, or haproxy); a
 * pooler that hands out its own key data would need the query sent.
 */
export const BACKEND_PID = "select pg_backend_pid() as pid";

const ownProcess = (client: pg.PoolClient) => {
  const pid = (client as unknown as { processID: number | null }).processID;
  return pid ? { command: "SELECT", rowCount: 1, rows: [{ pid }], fields: [] } : null;
};

/** Statement texts the service has named, process-wide; a text keeps its name on every connection. */
const statementNames = new Map<string, string>();
/** Named statements at most: texts with a variable number of values beyond these run unnamed. */
const MAX_NAMED = 1000;
const UNNAMED = "";
/** PostgreSQL's "cached plan must not change result type". */
const CACHED_PLAN_VOID = "0A000";

/**
 * PostgreSQL parses and plans a query afresh unless it is a named prepared statement; our
 * queries are small and repeated, so parsing and planning would be most of the server's
 * work. Each connection prepares a query's text once under its name and then only binds
 * values to it. Statements without values (begin, commit, savepoints) stay as they are.
 */
function namedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (config: pg.QueryConfig | string, values?: unknown[]) => unknown;
  const patched = (text: unknown, values?: unknown, ...rest: unknown[]) => {
    if (rest.length > 0) return (query as (...all: unknown[]) => unknown)(text, values, ...rest);
    // The server named its process when the connection started: no round trip to ask again.
    const own = text === BACKEND_PID ? ownProcess(client) : null;
    if (own) return Promise.resolve(own);
    if (typeof text === "string" && Array.isArray(values) && values.length > 0) {
      let name = statementNames.get(text);
      if (name === UNNAMED) return query(text, values);
      if (name === undefined && statementNames.size < MAX_NAMED) {
        name = `v${statementNames.size}`;
        statementNames.set(text, name);
      }
      if (name !== undefined) {
        const named = query({ name, text, values }) as Promise<unknown>;
        // A table changed under this process (a rolling upgrade's migration) voids the plan of
        // a statement that reads all its columns: that text runs unnamed from then on.
        named.catch((failure: { code?: string }) => {
          if (failure.code === CACHED_PLAN_VOID) statementNames.set(text, UNNAMED);
        });
        return named;
      }
    }
    return query(text as string, values as unknown[]);
  };
  client.query = patched as typeof client.query;
}

export function isPostgres(db: { getExecutor(): { readonly adapter: DialectAdapter } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
