import { sql } from "kysely";
import { compiled } from "../db/compiled.ts";
import type { Account } from "../accounts/index.ts";
import type { GuessBudget } from "../config.ts";
import type { Db } from "../db/database.ts";

/** A stored session as the sessions table keeps it. */
export interface SessionRow {
  token_hash: string;
  kind: string;
  subject: string;
  expires_at: number;
  data: string;
}

export async function insertSession(db: Db, row: SessionRow & { created_at: number }): Promise<void> {
  await db.insertInto("sessions").values(row).execute();
}

const sessionWithAccount = compiled((db, tokenHash: string) =>
  db
    .selectFrom("sessions as s")
    .leftJoin("accounts as a", (join) =>
      join.onRef("a.number", "=", "s.subject").on("s.kind", "=", sql.lit("account")),
    )
    .selectAll("s")
    .select([
      "a.number as a_number",
      "a.category as a_category",
      "a.name as a_name",
      "a.fname as a_fname",
      "a.tel as a_tel",
      "a.country_code as a_country_code",
      "a.passcode_hash as a_passcode_hash",
      // A busy account's credits not yet rolled up are its money already (see `postTransaction`).
      sql<number>`a.balance + case when length(a.number) = 16 then 0 else coalesce((select sum(u.amount) from unapplied_credits u where u.account = a.number), 0) end`.as(
        "a_balance",
      ),
      "a.created_at as a_created_at",
    ])
    // Bare parameters compared in a join make SQLite plan the statement again at every run
    // (about 15 µs, several times the lookup itself); a literal and a cast value do not.
    .where("s.token_hash", "=", sql<string>`cast(${tokenHash} as text)`),
);

/**
 * The session of a token hash and, for an account session, its account row in the same
 * read, so a request looks the account up once.
 */
export async function findSessionWithAccount(
  db: Db,
  tokenHash: string,
): Promise<{ session: SessionRow; account: Account | undefined } | undefined> {
  const [row] = await sessionWithAccount(db, tokenHash);
  if (!row) return undefined;
  const session = {
    token_hash: row.token_hash,
    kind: row.kind,
    subject: row.subject,
    expires_at: row.expires_at,
    data: row.data,
  };
  if (row.a_number === null) return { session, account: undefined };
  return {
    session,
    account: {
      number: row.a_number,
      category: row.a_category ?? "",
      name: row.a_name ?? "",
      fname: row.a_fname ?? "",
      tel: row.a_tel ?? "",
      country_code: row.a_country_code ?? "",
      passcode_hash: row.a_passcode_hash,
      balance: Number(row.a_balance ?? 0),
      created_at: row.a_created_at ?? 0,
    },
  };
}

export async function setSessionExpiry(db: Db, tokenHash: string, expiresAt: number): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ expires_at: expiresAt })
    .where("token_hash", "=", tokenHash)
    .execute();
}

export async function setSessionData(db: Db, tokenHash: string, data: string): Promise<void> {
  await db.updateTable("sessions").set({ data }).where("token_hash", "=", tokenHash).execute();
}

export async function deleteSessionRow(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}

/** Ends one account session by its token hash (never a session of another kind). */
export async function deleteAccountSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).where("kind", "=", "account").execute();
}

/** Ends every session of `kind` whose subject is one of `subjects`, except the one `keep` names. */
export async function deleteSessionsOf(
  db: Db,
  kind: "account" | "registration",
  subjects: readonly string[],
  keep?: string,
): Promise<void> {
  if (subjects.length === 0) return;
  let query = db.deleteFrom("sessions").where("kind", "=", kind);
  query =
    subjects.length === 1
      ? query.where("subject", "=", subjects[0] as string)
      : query.where("subject", "in", subjects);
  if (keep !== undefined) query = query.where("token_hash", "<>", keep);
  await query.execute();
}

/** A fixed-window counter as the rate limits and lockouts keep it. */
export interface CounterRow {
  count: number;
  window_start: number;
  blocked_until: number;
  strikes: number;
}

/**
 * Adds one attempt to a fixed-window counter and returns the row as it now is, in one
 * statement. While the counter is blocked the count stays as it is: the attempt is
 * refused anyway.
 */
export async function claimCounter(db: Db, key: string, windowMs: number, now: number): Promise<CounterRow> {
  const [row] = await claim(db, key, now, now - windowMs);
  if (!row) throw new Error("claiming a counter returned no row");
  return row;
}

const claim = compiled((db, key: string, now: number, stale: number) => {
  const blocked = sql<boolean>`rate_counters.blocked_until > ${now}`;
  const fresh = sql<boolean>`rate_counters.window_start <= ${stale}`;
  return db
    .insertInto("rate_counters")
    .values({ key, count: 1, window_start: now, blocked_until: 0, strikes: 0 })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        count: sql<number>`case when ${blocked} then rate_counters.count when ${fresh} then 1 else rate_counters.count + 1 end`,
        window_start: sql<number>`case when ${blocked} then rate_counters.window_start when ${fresh} then ${now} else rate_counters.window_start end`,
      }),
    )
    .returning(["count", "window_start", "blocked_until", "strikes"]);
});

/** A counter's count and window, or undefined when it has none. */
export async function findCounter(
  db: Db,
  key: string,
): Promise<{ count: number; window_start: number } | undefined> {
  const row = await db
    .selectFrom("rate_counters")
    .select(["count", "window_start"])
    .where("key", "=", key)
    .executeTakeFirst();
  return row && { count: Number(row.count), window_start: Number(row.window_start) };
}

/**
 * Adds each row's `n` requests to its fixed-window counter in one statement, and returns the
 * counters as they now are: how the processes' batched request counts are shared. Keys come
 * in one order in every process, so two processes adding the same keys never deadlock.
 */
export async function addToCounters(
  db: Db,
  rows: readonly { key: string; n: number }[],
  windowMs: number,
  now: number,
): Promise<{ key: string; count: number; window_start: number }[]> {
  if (rows.length === 0) return [];
  const stale = now - windowMs;
  const fresh = sql<boolean>`rate_counters.window_start <= ${stale}`;
  const sorted = [...rows].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const found = await db
    .insertInto("rate_counters")
    .values(sorted.map((r) => ({ key: r.key, count: r.n, window_start: now, blocked_until: 0, strikes: 0 })))
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        count: sql<number>`case when ${fresh} then excluded.count else rate_counters.count + excluded.count end`,
        window_start: sql<number>`case when ${fresh} then ${now} else rate_counters.window_start end`,
      }),
    )
    .returning(["key", "count", "window_start"])
    .execute();
  return found.map((r) => ({ key: r.key, count: Number(r.count), window_start: Number(r.window_start) }));
}

/**
 * Blocks a counter until `until`, counting a strike; only when it still has `strikes` and
 * is not blocked, so of racing wrong attempts only one sets the block.
 */
export async function blockCounter(
  db: Db,
  key: string,
  strikes: number,
  now: number,
  until: number,
): Promise<void> {
  await db
    .updateTable("rate_counters")
    .set({ count: 0, window_start: now, strikes: strikes + 1, blocked_until: until })
    .where("key", "=", key)
    .where("strikes", "=", strikes)
    .where("blocked_until", "<=", now)
    .execute();
}

/** Zeroes the counters' counts and strikes (a right secret). */
export async function resetCounters(db: Db, keys: readonly string[]): Promise<void> {
  if (keys.length === 1) await resetOne(db, keys[0] as string);
  else await db.updateTable("rate_counters").set({ count: 0, strikes: 0 }).where("key", "in", keys).execute();
}

// A passcode guards with one counter: its reset is compiled once.
const resetOne = compiled((db, key: string) =>
  db.updateTable("rate_counters").set({ count: 0, strikes: 0 }).where("key", "=", key),
);

/** Removes the counters whose key starts with `prefix` and the one named `key`. */
export async function deleteCounters(db: Db, prefix: string, key: string): Promise<void> {
  await db
    .deleteFrom("rate_counters")
    .where((eb) => eb.or([eb("key", "like", `${prefix}%`), eb("key", "=", key)]))
    .execute();
}

// Devices on record.
/**
 * An account's guessing budget for devices it does not know: a cell-rate counter in one
 * row of `rate_counters` (`window_start` holds the time the budget is next whole again,
 * `count` whether the latest claim was allowed). A claim is allowed while that time stays
 * within one period from now, so at most `count` claims pass at once and one more every
 * period/count: within any period at most twice `count`. Claims are one statement each,
 * so racing claims across processes never pass more than the budget.
 */
export const guessKey = (account: string) => `guess:${account}`;

const intervalOf = (budget: GuessBudget) => Math.ceil(budget.periodMs / budget.count);

/**
 * Claims one guess. `gated`: refused (false) once the budget is spent; otherwise it is
 * always counted (a wrong SMS code) and the budget never runs further than fully spent.
 */
export async function claimGuess(
  db: Db,
  account: string,
  budget: GuessBudget,
  now: number,
  gated: boolean,
): Promise<boolean> {
  const t = intervalOf(budget);
  const horizon = now + budget.periodMs;
  const from = sql<number>`case when rate_counters.window_start > ${now} then rate_counters.window_start else ${now} end`;
  const fits = sql<boolean>`${from} + ${t} <= ${horizon}`;
  const spentTo = gated
    ? sql<number>`case when ${fits} then ${from} + ${t} else rate_counters.window_start end`
    : sql<number>`case when ${fits} then ${from} + ${t} else ${horizon} end`;
  const row = await db
    .insertInto("rate_counters")
    .values({ key: guessKey(account), count: 1, window_start: now + t, blocked_until: 0, strikes: 0 })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        count: sql<number>`case when ${fits} then 1 else 0 end`,
        window_start: spentTo,
      }),
    )
    .returning("count")
    .executeTakeFirstOrThrow();
  return Number(row.count) === 1;
}

/** Gives back a claim that turned out right: only wrong secrets spend the budget. */
export async function refundGuess(db: Db, account: string, budget: GuessBudget): Promise<void> {
  await db
    .updateTable("rate_counters")
    .set({ window_start: sql<number>`window_start - ${intervalOf(budget)}` })
    .where("key", "=", guessKey(account))
    .execute();
}
