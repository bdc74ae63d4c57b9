/**
 * The floor for a transfer: the statements a transfer's three requests make the service run
 * (session lookups, payee lookup, money-out guard, pending operation written and read, the
 * device, and the commit's one transaction: the passcode counter claimed and reset, the
 * confirmation setting, the pending operation, the guard and the day's money-out total,
 * balances, journal, postings, counterparts, receipt; then the payee's push tokens), with
 * the same texts, sent straight to the driver with no HTTP, no Kysely and no
 * JavaScript rules, from `clients` loops at once, answered only once durable as the service
 * answers. SQLite with the service's settings (WAL, synchronous NORMAL) and its WAL sync
 * after each write (`WalSync`, shared by the writes that meet); PostgreSQL over `clients`
 * connections with named prepared statements, as the service's connections use them, the
 * pending operation marked and the receipt kept in one statement as the service does there.
 */
import { join } from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { WalSync } from "../src/db/database.ts";
import { COMMITTED_WITH_RECEIPT } from "../src/pending/repository.ts";

/**
 * The two sides of a transfer. Session hash and counter key both derive from account, so pairs
 * with distinct payers share neither row.
 */
export interface Pair {
  account: string;
  payee: string;
}

/** The texts the service sends (its SQLite form; PostgreSQL's numbers the marks). */
const SESSION = `select "s".*, "a"."number" as "a_number", "a"."category" as "a_category", "a"."name" as "a_name", "a"."fname" as "a_fname", "a"."tel" as "a_tel", "a"."country_code" as "a_country_code", "a"."passcode_hash" as "a_passcode_hash", a.balance + case when length(a.number) = 16 then 0 else coalesce((select sum(u.amount) from unapplied_credits u where u.account = a.number), 0) end as "a_balance", "a"."created_at" as "a_created_at" from "sessions" as "s" left join "accounts" as "a" on "a"."number" = "s"."subject" and "s"."kind" = 'account' where "s"."token_hash" = cast(? as text)`;
const ACCOUNT = `select * from "accounts" where "number" = ?`;
/**
 * One row per session and kind: preparing again overwrites the earlier operation. The seven values
 * after session and kind are bound twice, once for the insert and once for the update, 16 marks in
 * all.
 */
const PREPARE = `insert into "pending_operations" ("session_hash", "kind", "username", "state", "payload", "summary", "created_at", "expires_at", "op") values (?, ?, ?, ?, ?, ?, ?, ?, ?) on conflict ("session_hash", "kind") do update set "username" = ?, "state" = ?, "payload" = ?, "summary" = ?, "created_at" = ?, "expires_at" = ?, "op" = ?`;
const SUMMARY = `select "summary" from "pending_operations" where "session_hash" = ? and "state" = ? and "expires_at" > ? order by "created_at" desc limit ?`;
/**
 * A counter still blocked keeps its count and window; one whose window began at or before the
 * cutoff restarts at 1; any other goes up by one. The marks after the first five are now, cutoff,
 * now, cutoff, now, in that order.
 */
const CLAIM = `insert into "rate_counters" ("key", "count", "window_start", "blocked_until", "strikes") values (?, ?, ?, ?, ?) on conflict ("key") do update set "count" = case when rate_counters.blocked_until > ? then rate_counters.count when rate_counters.window_start <= ? then 1 else rate_counters.count + 1 end, "window_start" = case when rate_counters.blocked_until > ? then rate_counters.window_start when rate_counters.window_start <= ? then ? else rate_counters.window_start end returning "count", "window_start", "blocked_until", "strikes"`;
const RESET = `update "rate_counters" set "count" = ?, "strikes" = ? where "key" = ?`;
const CONFIRM = `select "account" from "payment_confirm" where "account" = ?`;
const PENDING = `select * from "pending_operations" where "session_hash" = ? and "kind" = ?`;
/**
 * The order matters on PostgreSQL, where a row lock is appended to this text: locking by number
 * keeps two opposite transfers between the same accounts from deadlocking. The payer may therefore
 * come second, so rows are matched by number, not position.
 */
const BALANCES = "select number, balance from accounts where number in (?, ?) order by number";
const COMMITTED = `update "pending_operations" set "state" = ?, "expires_at" = ? where "session_hash" = ? and "kind" = ?`;
const RECEIPT = `insert into "receipts" ("username", "kind", "lines", "created_at") values (?, ?, ?, ?) on conflict ("username") do update set "kind" = ?, "lines" = ?, "created_at" = ?`;
const PUSH = `select "token" from "push_tokens" where "account" = ?`;
const GUARD = `select * from "money_out_guards" where "username" = ?`;
const SPENT = `insert into "money_out_days" ("username", "day", "spent") values (?, ?, ?) on conflict ("username", "day") do update set "spent" = money_out_days.spent + excluded.spent returning "spent"`;
const DEVICE = `select * from "devices" where "session_hash" = ? and "account" = ?`;
// SQLite writes the journal one statement per table, PostgreSQL in one.
const JOURNAL = "insert into journal (reference, kind, created_at) values (?, ?, ?) returning id";
const POSTINGS =
  "insert into postings (journal_id, account, amount, fee, balance_after, counterpart, memo) values (?, ?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?, ?)";
/**
 * Writes absolute balances, not differences, so both must have been read in the same transaction
 * with other writers held off. The case has no else and would give null for another account; the
 * where clause keeps it to the two named.
 */
const UPDATE =
  "update accounts set balance = case number when ? then cast(? as bigint) when ? then cast(? as bigint) end where number in (?, ?)";
const PAIRS = "insert into counterparts (account, counterpart) values (?, ?), (?, ?) on conflict do nothing";
/**
 * Takes 23 values: 3 for the journal, 6 for each posting, 4 for the balances and 4 for the
 * counterparts. The postings carry no journal id because they take it from j. PostgreSQL runs each
 * writing part to completion even though the final select reads only j. The bigint casts are
 * needed because untyped parameters in a values list would be taken as text.
 */
const WRITE_PG =
  "with j as (insert into journal (reference, kind, created_at) values (?, ?, ?) returning id), p as (insert into postings (journal_id, account, amount, fee, balance_after, counterpart, memo) select j.id, v.* from j, (values (?, ?::bigint, ?::bigint, ?::bigint, ?, ?), (?, ?::bigint, ?::bigint, ?::bigint, ?, ?)) v), u as (update accounts a set balance = v.balance from (values (?, ?::bigint), (?, ?::bigint)) v(number, balance) where a.number = v.number), c as (insert into counterparts (account, counterpart) values (?, ?), (?, ?) on conflict do nothing) select id from j";

/** The statements both floors run as they are. */
const TEXTS = {
  session: SESSION,
  account: ACCOUNT,
  prepare: PREPARE,
  summary: SUMMARY,
  claim: CLAIM,
  reset: RESET,
  confirm: CONFIRM,
  pending: PENDING,
  committed: COMMITTED,
  receipt: RECEIPT,
  push: PUSH,
  guard: GUARD,
  spent: SPENT,
  device: DEVICE,
};

/** Each text of `texts` made ready by `make` (prepared, or named), under its own key. */
function statements<K extends string, S>(texts: Record<K, string>, make: (text: string) => S): Record<K, S> {
  // Object.entries loses the key type, so the cast restores it and a misspelt statement name stays
  // a compile error.
  return Object.fromEntries(Object.entries<string>(texts).map(([k, t]) => [k, make(t)])) as Record<K, S>;
}

/**
 * Numbers the marks from left to right: "a = ? and b = ?" becomes "a = $1 and b = $2". It replaces
 * every question mark, even inside a quoted literal, so the texts may use that character for marks
 * only.
 */
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

/**
 * Shared by all loops of the process, so no two transfers in it get the same journal reference;
 * the process id sets apart processes running side by side.
 */
let serial = 0;
const reference = () => `RAW${process.pid}-${serial++}`;
/**
 * The same for every pair, since the loops never read it back to decide anything. Its amount of 10
 * agrees with the 10 that the postings, the balances and the day's total move.
 */
const PAYLOAD = JSON.stringify({ to: "x", amount: 10, fee: 0, toName: { name: "Payee", fname: "" } });
const LINES = JSON.stringify([{ summary: "Send to someone", account_no: "x" }]);
/**
 * Milliseconds, like every time here: an operation stays valid for 10 minutes, and the counter
 * window below is 15.
 */
const LIFETIME = 600_000;
const COUNTER_WINDOW = 900_000;
/**
 * Stored directly as the token hash, with no hashing, so the seeded rows and the lookups must both
 * build it here.
 */
const session = (p: Pair) => `raw-${p.account}`;
const counterKey = (p: Pair) => `pass:dev:${p.account}:raw`;

/** The values of each statement for payer `p` at `now`. */
const values = {
  session: (p: Pair) => [session(p)],
  // The array v follows the column order from username to op and is spread twice, for the insert
  // and the update halves of the statement.
  prepare: (p: Pair, now: number) => {
    const v = [p.account, "pending", PAYLOAD, LINES, now, now + LIFETIME, null];
    return [session(p), "send", ...v, ...v];
  },
  summary: (p: Pair, now: number) => [session(p), "pending", now, 1],
  // The first five values are the fresh row: count 1, window starting now, not blocked, no
  // strikes. The other five serve the conflict branch, where now - COUNTER_WINDOW is the cutoff:
  // at now = 1,000,000, a window begun at 100,000 or earlier restarts.
  claim: (p: Pair, now: number) => [
    counterKey(p),
    1,
    now,
    0,
    0,
    now,
    now - COUNTER_WINDOW,
    now,
    now - COUNTER_WINDOW,
    now,
  ],
  reset: (p: Pair) => [0, 0, counterKey(p)],
  // The day is the UTC date, the first ten characters of the ISO form, so the total starts over at
  // midnight UTC whatever the machine's time zone.
  spent: (p: Pair, now: number) => [p.account, new Date(now).toISOString().slice(0, 10), 10],
  device: (p: Pair) => [session(p), p.account],
  pending: (p: Pair) => [session(p), "send"],
  committed: (p: Pair, now: number) => ["committed", now + LIFETIME, session(p), "send"],
  receipt: (p: Pair, now: number) => [p.account, "send", LINES, now, "send", LINES, now],
  // Two rows that sum to zero, each with the balance it leaves: from 500 and to 200 give -10 with
  // 490 and +10 with 210. An id of 0 leaves the journal id out of both rows, giving the 12 values
  // the single PostgreSQL statement expects instead of 14.
  postings: (id: number, p: Pair, from: number, to: number) => [
    ...(id === 0 ? [] : [id]),
    p.account,
    -10,
    0,
    from - 10,
    p.payee,
    "Sent to Payee",
    ...(id === 0 ? [] : [id]),
    p.payee,
    10,
    0,
    to + 10,
    p.account,
    "Received from Payer",
  ],
};

/** Sessions for the raw loops' payers (their token hash is `raw-<account>`). */
export function rawSessions(pairs: Pair[]) {
  // Six values in the table's column order, because the inserts name no columns. The session
  // expires a day after now, well beyond a run.
  const now = Date.now();
  return pairs.map((p) => [session(p), "account", p.account, now, now + 86_400_000, "{}"]);
}

/**
 * The driver for PostgreSQL returns bigint as text, so the value goes through Number before any
 * arithmetic; otherwise "500" + 10 would join as strings. An account without a row counts as 0.
 */
const balanceOf = (rows: { number: string; balance: number | string }[], account: string) =>
  Number(rows.find((r) => r.number === account)?.balance ?? 0);

export interface RawResult {
  /**
   * Completed transfers divided by the requested seconds. The latencies beside it are in
   * milliseconds and in order of completion, so a reader must sort them before taking percentiles.
   */
  rate: number;
  latencies: number[];
}

/** Runs `loop` from `clients` loops at once for `seconds`, each on its own payers. */
async function loops(
  pairs: Pair[],
  clients: number,
  seconds: number,
  transfer: (p: Pair, client: number) => Promise<void>,
): Promise<RawResult> {
  // The deadline is checked only before a transfer starts; one already under way is finished and
  // counted.
  const end = Date.now() + seconds * 1000;
  const latencies: number[] = [];
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      // Deals the pairs out by index: with 32 pairs and 16 clients, client 3 gets pairs 3 and 19
      // and alternates between them. There must be at least as many pairs as clients, or a loop
      // has no pair to pass on.
      const mine = pairs.filter((_, i) => i % clients === c);
      for (let k = 0; Date.now() < end; k++) {
        const started = performance.now();
        await transfer(mine[k % mine.length]!, c);
        latencies.push(performance.now() - started);
      }
    }),
  );
  return { rate: latencies.length / seconds, latencies };
}

/**
 * Needs a file already migrated and holding the pairs' accounts. It really moves the money, so
 * balances and journal stay changed afterwards.
 */
export async function rawSqlite(
  dataDir: string,
  file: string,
  pairs: Pair[],
  clients: number,
  seconds: number,
): Promise<RawResult> {
  const path = join(dataDir, file);
  const db = new SQLite(path);
  db.pragma("journal_mode = WAL");
  // In WAL mode this level does not sync on commit, which is why each write below is followed by a
  // wait on wal.sync().
  db.pragma("synchronous = NORMAL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  // A negative size is in KiB, so this is 32 MiB of page cache.
  db.pragma("cache_size = -32768");
  db.pragma("temp_store = MEMORY");
  const wal = new WalSync(`${path}-wal`);
  // Replacing gives a payer seeded earlier a fresh expiry instead of failing on the existing row.
  const insertSession = db.prepare("insert or replace into sessions values (?, ?, ?, ?, ?, ?)");
  for (const s of rawSessions(pairs)) insertSession.run(...s);
  const q = (text: string): SQLite.Statement => db.prepare(text);
  const st = statements(TEXTS, q);
  const balances = db.prepare<[string, string], { number: string; balance: number }>(BALANCES);
  const journal = db.prepare<unknown[], { id: number }>(JOURNAL);
  const [postings, update, pairsInsert] = [POSTINGS, UPDATE, PAIRS].map(q);
  // The driver is synchronous, so the whole transaction runs without yielding to another loop, and
  // a throw inside rolls all of it back.
  const commit = db.transaction((p: Pair, now: number) => {
    st.claim.get(...values.claim(p, now));
    st.reset.run(...values.reset(p));
    st.confirm.get(p.account);
    st.pending.get(...values.pending(p));
    st.guard.get(p.account);
    st.spent.get(...values.spent(p, now));
    const rows = balances.all(p.account, p.payee);
    const from = balanceOf(rows, p.account);
    const to = balanceOf(rows, p.payee);
    const { id } = journal.get(reference(), "send", now) ?? { id: 0 };
    postings!.run(...values.postings(id, p, from, to));
    update!.run(p.account, from - 10, p.payee, to + 10, p.account, p.payee);
    pairsInsert!.run(p.account, p.payee, p.payee, p.account);
    st.committed.run(...values.committed(p, now));
    st.receipt.run(...values.receipt(p, now));
  });
  try {
    // The loops take turns only at the awaits on the sync, which is where several clients' writes
    // can meet and share one. The session is read three times because each of the three requests
    // looks it up anew.
    return await loops(pairs, clients, seconds, async (p) => {
      const now = Date.now();
      st.session.get(...values.session(p));
      st.account.get(p.payee);
      st.guard.get(p.account);
      st.prepare.run(...values.prepare(p, now));
      await wal.sync();
      st.session.get(...values.session(p));
      st.summary.get(...values.summary(p, now));
      st.session.get(...values.session(p));
      st.device.get(...values.device(p));
      // Takes the write lock at the start, so the balances read inside cannot change before they
      // are written.
      commit.immediate(p, now);
      await wal.sync();
      st.push.all(p.payee);
    });
  } finally {
    await wal.close();
    db.close();
  }
}

export async function rawPostgres(
  url: string,
  pairs: Pair[],
  clients: number,
  seconds: number,
): Promise<RawResult> {
  // The pool must allow a connection per client, because all of them are checked out at once below
  // and held to the end.
  const pool = new pg.Pool({ connectionString: url, max: clients });
  // Seeding has to come before the connections are taken: pool.query needs a free one and would
  // otherwise wait forever.
  for (const s of rawSessions(pairs)) {
    await pool.query(
      "insert into sessions values ($1, $2, $3, $4, $5, $6) on conflict (token_hash) do nothing",
      s,
    );
  }
  // Gives each text its own name, since a connection refuses one name for two different texts. The
  // driver prepares a named statement on its first use in each connection.
  let n = 0;
  // The entries after the spread add row locks: pending replaces the plain text of the same key,
  // while lockedGuard sits beside guard, which is still read unlocked before the transaction.
  const st = statements(
    {
      ...TEXTS,
      pending: `${PENDING} for update`,
      lockedGuard: `${GUARD} for share`,
      balances: `${BALANCES} for no key update`,
      write: WRITE_PG,
      committedWithReceipt: COMMITTED_WITH_RECEIPT,
    },
    (text) => ({ name: `raw${n++}`, text: numbered(text) }),
  );
  const connections = await Promise.all(Array.from({ length: clients }, () => pool.connect()));
  try {
    return await loops(pairs, clients, seconds, async (p, c) => {
      const client = connections[c]!;
      const run = (q: { name: string; text: string }, v: unknown[]) =>
        client.query<{ number: string; balance: string; id: number }>({ ...q, values: v });
      const now = Date.now();
      await run(st.session, values.session(p));
      await run(st.account, [p.payee]);
      await run(st.guard, [p.account]);
      await run(st.prepare, values.prepare(p, now));
      await run(st.session, values.session(p));
      await run(st.summary, values.summary(p, now));
      await run(st.session, values.session(p));
      await run(st.device, values.device(p));
      await client.query("begin");
      await run(st.claim, values.claim(p, now));
      await run(st.reset, values.reset(p));
      await run(st.confirm, [p.account]);
      await run(st.pending, values.pending(p));
      await run(st.lockedGuard, [p.account]);
      await run(st.spent, values.spent(p, now));
      // Locks both accounts until the commit. Without that, two transfers could both read 500 and
      // both write 490, losing one of them.
      const { rows } = await run(st.balances, [p.account, p.payee]);
      const from = balanceOf(rows, p.account);
      const to = balanceOf(rows, p.payee);
      // The order follows the statement's marks: journal, both postings without ids, each account
      // with its new balance, then the counterpart pair in both directions.
      await run(st.write, [
        reference(),
        "send",
        now,
        ...values.postings(0, p, from, to),
        p.account,
        from - 10,
        p.payee,
        to + 10,
        p.account,
        p.payee,
        p.payee,
        p.account,
      ]);
      await run(st.committedWithReceipt, [...values.committed(p, now), p.account, "send", LINES, now]);
      await client.query("commit");
      await run(st.push, [p.payee]);
    });
  } finally {
    // Released first because pool.end() waits for connections still checked out.
    for (const c of connections) c.release();
    await pool.end();
  }
}
