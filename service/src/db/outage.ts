/**
 * Errors that say the database could not be reached or could not take a write just now: a
 * lost or refused connection, a server shutting down or starting, a node that became a
 * read-only replica in a failover, a query past its deadline. What failed before its commit
 * wrote nothing and may run again once a connection is back.
 */
const OUTAGE_CODES = new Set([
  "57P01", // admin_shutdown: the server is stopping or was demoted
  "57P02", // crash_shutdown
  "57P03", // cannot_connect_now: starting up or in recovery
  "25006", // read_only_sql_transaction: reached a replica
  // too_many_connections: every slot taken, e.g. by a dead host's connections that its
  // keep-alives have not closed yet; the connection wrote nothing.
  "53300",
  "08000",
  "08001",
  "08003",
  "08004",
  "08006",
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
]);

const OUTAGE_MESSAGES = [
  "Connection terminated",
  "connection timeout",
  "timeout exceeded when trying to connect",
  "is not queryable",
  "Query read timeout",
  "database query deadline",
  "the database system is",
];

export function isOutage(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown; cause?: unknown } | null;
  if (!e || typeof e !== "object") return false;
  if (typeof e.code === "string" && OUTAGE_CODES.has(e.code)) return true;
  if (typeof e.message === "string" && OUTAGE_MESSAGES.some((m) => (e.message as string).includes(m)))
    return true;
  return e.cause !== undefined && e.cause !== error && isOutage(e.cause);
}

/**
 * A conflict with another transaction (a serialisation failure, a deadlock, a lock wait cut
 * short) that outlasted the operation's own tries: it rolled back, so it may be sent again.
 */
export function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "40001" || code === "40P01" || code === "55P03";
}

/** How long a money operation keeps trying through an outage before it answers "try again". */
export const OUTAGE_PATIENCE_MS = 20_000;
/** The pause between tries while the database is away. */
export const OUTAGE_PAUSE_MS = 500;

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
