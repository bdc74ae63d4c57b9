import { CompiledQuery, sql } from "kysely";
import { isClientNumber, SYSTEM_ACCOUNTS } from "../accounts/index.ts";
import { randomDigits } from "../auth/index.ts";
import { isPostgres, type Db } from "../db/database.ts";
import type { PostingTable } from "../db/schema.ts";
import { coalesced } from "../db/coalesce.ts";
import { MAX_MONEY, TOO_LARGE } from "../ledger/amount.ts";
import { applyTransaction, type JournalTransaction, type Posting } from "../ledger/journal.ts";
import { GroupCommit, type GroupState, type Settlement } from "./group-commit.ts";
import { refuse } from "../refusal.ts";

/** Accounts allowed below zero: e-money enters the system through issuance only. */
const rules = { mayGoNegative: (account: string) => account === SYSTEM_ACCOUNTS.issuance.number };

/**
 * Accounts many transfers credit at once (the operator's, agents', merchants'). On
 * PostgreSQL a credit to one is written as its posting plus an unapplied credit, without
 * touching the account's row, and rolled up into its balance by `rollUpCredits` just after
 * the commit: payers never wait for each other or for the roll-up on such a row. An account
 * that pays takes in its unapplied credits first, in the same transaction. SQLite has one
 * writer anyway.
 */
const isBusy = (account: string) => !isClientNumber(account);

/** Whether a group left credits to roll up, and the journal references it wrote. */
class GroupCredits implements GroupState {
  count = 0;
  references: string[] = [];
  readonly #committed: () => Promise<void>;
  constructor(committed: () => Promise<void>) {
    this.#committed = committed;
  }
  snapshot = () => [this.count, this.references.length];
  restore(snapshot: unknown) {
    const [count, written] = snapshot as [number, number];
    this.count = count;
    this.references.length = written;
  }
  committed(): void {
    if (this.count > 0) void this.#committed();
  }
  /** The server process of the group's connection (PostgreSQL). */
  #backend: number | undefined;
  async begin(trx: Db): Promise<void> {
    if (isPostgres(trx)) this.#backend = await backendOf(trx);
  }
  /** A group is committed whole or not at all: one of its journal references tells. */
  wasCommitted(db: Db): Promise<Settlement> {
    const reference = this.references[0];
    if (reference === undefined) return Promise.resolve("nothing");
    return settleCommit(db, reference, this.#backend);
  }
}

async function backendOf(trx: Db): Promise<number> {
  const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
  return Number(rows[0]?.pid);
}

/**
 * Whether the journal holds `reference`, read in a transaction that takes a transaction id
 * and so commits durably (with synchronous replication: on two nodes, so what it read is
 * there too). Not there while the server process that ran the commit is still alive: it
 * may yet commit (a slow flush, a wait for the replica), so "running" until it is gone.
 */
async function settleCommit(db: Db, reference: string, backend: number | undefined): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    const pg = isPostgres(trx);
    if (pg) await sql`select txid_current()`.execute(trx);
    const row = await trx
      .selectFrom("journal")
      .select("id")
      .where("reference", "=", reference)
      .executeTakeFirst();
    if (row !== undefined) return "yes";
    if (!pg || backend === undefined) return "no";
    const { rows } = await sql<{ alive: boolean }>`
      select exists (select 1 from pg_stat_activity where pid = ${backend}) as alive`.execute(trx);
    return rows[0]?.alive ? "running" : "no";
  });
}

/**
 * Rolls up after commits that left credits, beside the answers: meanwhile a busy account's
 * balance as shown counts its unapplied credits (`findSession`). One roll-up at a time per
 * process; commits that meet share the next one.
 */
function creditRollup(db: Db): () => Promise<void> {
  const run = coalesced(() => rollUpCredits(db));
  return () =>
    run().catch((failure: unknown) => {
      // The commit stands; its credits wait for the next roll-up, and `checkLedger` counts them.
      console.error(`rolling up credits failed: ${String(failure)}`);
    });
}

const groupStates = new WeakMap<object, GroupCredits>();
const groups = new WeakMap<object, GroupCommit>();

/**
 * A colliding reference is drawn again; a PostgreSQL deadlock, serialisation failure or lock
 * wait cut short in a group (`GroupCommit`) runs again.
 */
function retryable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown; constraint?: unknown };
  if (e.code === "40P01" || e.code === "40001" || e.code === "55P03") return true;
  if (e.code === "23505") return e.constraint === "journal_reference_key";
  return typeof e.message === "string" && e.message.includes("UNIQUE constraint failed: journal.reference");
}

/** Groups at once per PostgreSQL process, of the pool's 10 connections. */
const PARALLEL_GROUPS = 6;

/**
 * Runs `fn` as one operation of a group commit (see `GroupCommit`): it may move money with
 * `postTransaction`, and it is answered once its group is on disk. When `fn` throws, its
 * writes are undone and nothing else of the group is. On SQLite the group holds the write
 * lock from its start (see `openDatabase`); on PostgreSQL `postTransaction` locks the rows
 * it changes. `fn` may run more than once (a colliding reference, a deadlock), so it keeps
 * its effects inside the transaction or in values it overwrites.
 */
export async function moneyTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  const key = db.getExecutor();
  let group = groups.get(key);
  if (!group) {
    const pg = isPostgres(db);
    const rollup = creditRollup(db);
    group = new GroupCommit(
      db,
      (trx) => {
        const state = new GroupCredits(rollup);
        groupStates.set(trx.getExecutor(), state);
        return state;
      },
      retryable,
      pg ? PARALLEL_GROUPS : 1,
    );
    groups.set(key, group);
    // Credits a stopped process left unapplied.
    if (pg) void rollup();
  }
  return group.run(fn);
}

/**
 * A fresh journal reference, "VM" and 12 random digits. The journal's unique index
 * refuses a repeat, and the operation then runs again with a new one (`retryable`).
 */
export const newReference = () => `VM${randomDigits(12)}`;

/** `?` placeholders, numbered for PostgreSQL. */
function query<R>(trx: Db, text: string, parameters: readonly unknown[]) {
  let n = 0;
  const compiled = isPostgres(trx) ? text.replace(/\?/g, () => `$${++n}`) : text;
  return trx.executeQuery<R>(CompiledQuery.raw(compiled, [...parameters]));
}

const marks = (n: number, mark = "?") => Array.from({ length: n }, () => mark).join(", ");

/**
 * Locks `locked` (PostgreSQL, in number order) and reads their balances, and reads `seen`
 * without a lock (they are only credited, later): one statement.
 */
async function readBalances(trx: Db, locked: string[], seen: string[]): Promise<Map<string, number>> {
  const pg = isPostgres(trx);
  const lock = `select number, balance from accounts where number in (${marks(locked.length)}) order by number${pg ? " for update" : ""}`;
  const text =
    seen.length === 0
      ? lock
      : pg
        ? `with locked as (${lock}) select * from locked union all select number, balance from accounts where number in (${marks(seen.length)})`
        : `select number, balance from accounts where number in (${marks(locked.length + seen.length)})`;
  const { rows } = await query<{ number: string; balance: number }>(trx, text, [...locked, ...seen]);
  return new Map(rows.map((r) => [r.number, Number(r.balance)]));
}

/** A posting as written, before it has a journal entry. */
type Row = Omit<PostingTable, "id" | "journal_id">;

/** Pairs of accounts that paid each other, both ways, for search by counterpart. */
function counterpartPairs(postings: readonly Posting[]): [string, string][] {
  const pairs = new Map<string, [string, string]>();
  for (const p of postings) {
    if (p.account.startsWith("SYS-") || p.counterpart.startsWith("SYS-") || p.account === p.counterpart)
      continue;
    pairs.set(`${p.account} ${p.counterpart}`, [p.account, p.counterpart]);
  }
  return [...pairs.values()];
}

/**
 * Writes a journal entry, its postings, the new balances of `balances` and the counterpart
 * pairs; one statement on PostgreSQL, one per table on SQLite (no round trips there).
 */
async function writeJournal(
  trx: Db,
  entry: { reference: string; kind: string; created_at: number },
  rows: Row[],
  balances: Map<string, number>,
  pairs: [string, string][],
  unapplied: [string, number][] = [],
): Promise<number> {
  const postingValues = rows.flatMap((r) => [
    r.account,
    r.amount,
    r.fee,
    r.balance_after,
    r.counterpart,
    r.memo,
  ]);
  const balanceValues = [...balances].flat();
  const pairValues = pairs.flat();
  if (isPostgres(trx)) {
    const text = [
      `with j as (insert into journal (reference, kind, created_at) values (?, ?, ?) returning id)`,
      `, p as (insert into postings (journal_id, account, amount, fee, balance_after, counterpart, memo)`,
      ` select j.id, v.* from j, (values ${marks(rows.length, "(?, ?::bigint, ?::bigint, ?::bigint, ?, ?)")}) v)`,
      balances.size > 0
        ? `, u as (update accounts a set balance = v.balance from (values ${marks(balances.size, "(?, ?::bigint)")}) v(number, balance) where a.number = v.number)`
        : "",
      pairs.length > 0
        ? `, c as (insert into counterparts (account, counterpart) values ${marks(pairs.length, "(?, ?)")} on conflict do nothing)`
        : "",
      unapplied.length > 0
        ? `, d as (insert into unapplied_credits (journal_id, account, amount) select j.id, v.account, v.amount from j, (values ${marks(unapplied.length, "(?, ?::bigint)")}) v(account, amount))`
        : "",
      ` select id from j`,
    ].join("");
    const { rows: out } = await query<{ id: number }>(trx, text, [
      entry.reference,
      entry.kind,
      entry.created_at,
      ...postingValues,
      ...balanceValues,
      ...pairValues,
      ...unapplied.flat(),
    ]);
    return Number(out[0]?.id);
  }
  const { rows: out } = await query<{ id: number }>(
    trx,
    "insert into journal (reference, kind, created_at) values (?, ?, ?) returning id",
    [entry.reference, entry.kind, entry.created_at],
  );
  const id = Number(out[0]?.id);
  await query(
    trx,
    `insert into postings (journal_id, account, amount, fee, balance_after, counterpart, memo) values ${marks(rows.length, "(?, ?, ?, ?, ?, ?, ?)")}`,
    rows.flatMap((r) => [id, r.account, r.amount, r.fee, r.balance_after, r.counterpart, r.memo]),
  );
  if (balances.size > 0) await updateBalances(trx, balances);
  if (pairs.length > 0) {
    await query(
      trx,
      `insert into counterparts (account, counterpart) values ${marks(pairs.length, "(?, ?)")} on conflict do nothing`,
      pairValues,
    );
  }
  return id;
}

async function updateBalances(trx: Db, balances: Map<string, number>): Promise<void> {
  await query(
    trx,
    `update accounts set balance = case number ${marks(balances.size, "when ? then cast(? as bigint)").replaceAll(",", "")} end where number in (${marks(balances.size)})`,
    [...[...balances].flat(), ...balances.keys()],
  );
}

/**
 * Applies the unapplied credits of `accounts`, whose rows this transaction has locked and
 * whose balances `balances` holds (updated here): each credit's posting gets its balance.
 */
async function applyCredits(trx: Db, accounts: string[], balances: Map<string, number>): Promise<void> {
  const { rows } = await query<{ journal_id: number; account: string; amount: number }>(
    trx,
    `select journal_id, account, amount from unapplied_credits where account in (${marks(accounts.length)}) order by journal_id`,
    accounts,
  );
  if (rows.length === 0) return;
  const patches = rows.map((r) => {
    const after = (balances.get(r.account) ?? 0) + Number(r.amount);
    balances.set(r.account, after);
    return [Number(r.journal_id), r.account, after];
  });
  await query(
    trx,
    `update postings p set balance_after = v.after from (values ${marks(rows.length, "(?::integer, ?, ?::bigint)")}) v(journal_id, account, after) where p.journal_id = v.journal_id and p.account = v.account`,
    patches.flat(),
  );
  const touched = [...new Set(rows.map((r) => r.account))];
  await updateBalances(trx, new Map(touched.map((a) => [a, balances.get(a) ?? 0])));
  await query(
    trx,
    `delete from unapplied_credits where (journal_id, account) in (values ${marks(rows.length, "(?::integer, ?)")})`,
    rows.flatMap((r) => [r.journal_id, r.account]),
  );
}

/** The advisory lock key of the credit roll-up ("VMRU"). */
const ROLL_UP_LOCK = 0x564d5255;

/** Rolls unapplied credits into their accounts' balances, locking those rows briefly. */
export async function rollUpCredits(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // One roll-up at a time across every process and host: the others wait for it and
    // then find what it left.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${ROLL_UP_LOCK})`.execute(trx);
    const { rows } = await query<{ account: string }>(
      trx,
      "select distinct account from unapplied_credits order by account limit 100",
      [],
    );
    if (rows.length === 0) return;
    const accounts = rows.map((r) => r.account);
    await applyCredits(trx, accounts, await readBalances(trx, accounts, []));
  });
}

/**
 * Writes a journal transaction and the balance updates. Must run inside
 * `moneyTransaction`. Locks the accounts it debits or that are not busy in account-number
 * order (PostgreSQL), re-reads their balances and refuses ("Insufficient balance") when a
 * balance would go below zero; credits to busy accounts are applied at the end of the group.
 * Returns the journal id.
 */
export async function postTransaction(trx: Db, tx: JournalTransaction, now = Date.now()): Promise<number> {
  const state = groupStates.get(trx.getExecutor());
  const pg = isPostgres(trx);
  const debited = new Set(tx.postings.filter((p) => p.amount < 0).map((p) => p.account));
  const later = (p: Posting) =>
    pg && state !== undefined && p.amount > 0 && isBusy(p.account) && !debited.has(p.account);
  const all = [...new Set(tx.postings.map((p) => p.account))].sort();
  const locked = all.filter((a) => tx.postings.some((p) => p.account === a && !later(p)));
  const seen = all.filter((a) => !locked.includes(a));
  const current = await readBalances(trx, locked, seen);
  // A busy account that pays takes in what it was credited first.
  const busy = locked.filter((a) => isBusy(a) && current.has(a));
  if (pg && busy.length > 0) await applyCredits(trx, busy, current);
  const result = applyTransaction(current, tx, rules);
  if (!result.ok) {
    if (result.reason === "insufficient") throw refuse("Insufficient balance");
    if (result.reason === "unknown-account") throw refuse("Account not found");
    if (result.reason === "out-of-bounds") throw refuse(TOO_LARGE);
    throw new Error(`journal transaction rejected: ${result.reason}`);
  }
  const unapplied = new Map<string, number>();
  const rows: Row[] = tx.postings.map((p, i) => {
    if (!later(p)) return { ...p, balance_after: result.after[i] ?? 0 };
    unapplied.set(p.account, (unapplied.get(p.account) ?? 0) + p.amount);
    // Its balance is known once the credit is rolled up.
    return { ...p, balance_after: 0 };
  });
  const balances = new Map(locked.map((a) => [a, result.balances.get(a) ?? 0]));
  const id = await writeJournal(
    trx,
    { reference: tx.reference, kind: tx.kind, created_at: now },
    rows,
    balances,
    counterpartPairs(tx.postings),
    [...unapplied],
  );
  if (state && unapplied.size > 0) state.count++;
  state?.references.push(tx.reference);
  return id;
}

export interface StatementLine {
  id: number;
  account: string;
  amount: number;
  fee: number;
  balance_after: number;
  memo: string;
  counterpart: string;
  reference: string;
  created_at: number;
  counterpart_name: string | null;
  counterpart_fname: string | null;
  counterpart_tel: string | null;
}

/** Lines a statement shows: the newest ones, as many as a phone screen's list usefully holds. */
const STATEMENT_LINES = 50;

/** The newest postings of an account, one line each, with the counterpart's name and telephone. */
export async function statement(db: Db, account: string, limit = STATEMENT_LINES): Promise<StatementLine[]> {
  // The newest lines come from the (account, id) index first; only those are joined.
  const newest = db
    .selectFrom("postings")
    .selectAll()
    .where("account", "=", account)
    // Ordered as the (account, id) index is: PostgreSQL otherwise may walk the whole journal
    // backwards by id for an account whose lines are old.
    .orderBy("account", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .as("p");
  return db
    .selectFrom(newest)
    .innerJoin("journal as j", "j.id", "p.journal_id")
    .leftJoin("accounts as c", "c.number", "p.counterpart")
    .select(STATEMENT_COLUMNS)
    .orderBy("p.id", "desc")
    .execute();
}

/** A statement line's columns, from postings `p` joined to journal `j` and counterpart account `c`. */
export const STATEMENT_COLUMNS = [
  "p.id",
  "p.account",
  "p.amount",
  "p.fee",
  "p.balance_after",
  "p.memo",
  "p.counterpart",
  "j.reference",
  "j.created_at",
  "c.name as counterpart_name",
  "c.fname as counterpart_fname",
  "c.tel as counterpart_tel",
] as const;

const HALF = 4294967296; // 2^32

/**
 * The exact sum of a 64-bit integer column over a group, whatever the column holds:
 * SQLite's sum() fails on overflow and doubles round past 2^53, so the high and low
 * 32-bit parts are summed apart (neither can overflow) and joined here as a bigint.
 */
export function exactSum(column: string) {
  const ref = sql.ref(column);
  return {
    high: sql<string | null>`cast(sum(${ref} / ${sql.lit(HALF)}) as text)`,
    low: sql<string | null>`cast(sum(${ref} % ${sql.lit(HALF)}) as text)`,
  };
}

export const joinSum = (row: { high: string | null; low: string | null }) =>
  BigInt(row.high ?? 0) * BigInt(HALF) + BigInt(row.low ?? 0);

/** A stored integer read exactly (drivers give 64-bit values as doubles). */
export const exactValue = (column: string) => sql<string>`cast(${sql.ref(column)} as text)`;

const LIMIT = BigInt(MAX_MONEY);
const outOfBounds = (value: bigint) => value > LIMIT || value < -LIMIT;

/**
 * The ledger's invariants; an empty list means they all hold. Every sum is exact, so a
 * value stored beyond the ledger's bound is reported, never a crash or a rounded total.
 * Read in one snapshot, as roll-ups of busy accounts' credits run beside it.
 */
export function checkLedger(db: Db): Promise<string[]> {
  return db
    .transaction()
    .setIsolationLevel("repeatable read")
    .execute((trx) => checkSnapshot(trx));
}

async function checkSnapshot(db: Db): Promise<string[]> {
  const problems: string[] = [];
  const amount = exactSum("amount");
  // Parts that are both zero prove a zero sum; the few other journals are summed exactly here.
  const suspects = await db
    .selectFrom("postings")
    .select(["journal_id", amount.high.as("high"), amount.low.as("low")])
    .groupBy("journal_id")
    .having((eb) =>
      eb.or([
        eb(sql`sum(amount / ${sql.lit(HALF)})`, "<>", 0),
        eb(sql`sum(amount % ${sql.lit(HALF)})`, "<>", 0),
      ]),
    )
    .execute();
  for (const u of suspects) {
    const total = joinSum(u);
    if (total !== 0n) problems.push(`journal ${u.journal_id} sums to ${total}, not 0`);
  }

  const wild = await db
    .selectFrom("postings")
    .select(["id", exactValue("amount").as("amount")])
    .where((eb) => eb.or([eb("amount", ">", MAX_MONEY), eb("amount", "<", -MAX_MONEY)]))
    .limit(100)
    .execute();
  for (const w of wild) problems.push(`posting ${w.id} holds ${w.amount}, beyond the ledger's bound`);

  const sums = await db
    .selectFrom("accounts as a")
    .leftJoin("postings as p", "p.account", "a.number")
    .select(["a.number", exactValue("a.balance").as("balance"), amount.high.as("high"), amount.low.as("low")])
    .groupBy(["a.number", "a.balance"])
    .execute();
  const unapplied = await unappliedCredits(db);
  let total = 0n;
  for (const s of sums) {
    // A credit not yet rolled up is posted and counts as held.
    const balance = BigInt(s.balance) + BigInt(unapplied.get(s.number) ?? 0);
    const posted = joinSum(s);
    total += balance;
    if (balance !== posted)
      problems.push(`account ${s.number}: balance ${balance} but postings sum to ${posted}`);
    if (outOfBounds(balance))
      problems.push(`account ${s.number} holds ${balance}, beyond the ledger's bound`);
    if (balance < 0n && !rules.mayGoNegative(s.number))
      problems.push(`account ${s.number} is below zero: ${balance}`);
    if (balance > 0n && s.number === SYSTEM_ACCOUNTS.issuance.number) {
      problems.push(`issuance account holds more than it issued: ${balance}`);
    }
  }
  if (total !== 0n) problems.push(`balances sum to ${total}, not 0`);
  return problems;
}

/** An account's balance with its credits not yet rolled up: what it holds. */
export async function heldBalance(db: Db, account: string): Promise<number> {
  const row = await db
    .selectFrom("accounts")
    .select(
      sql<number>`balance + coalesce((select sum(u.amount) from unapplied_credits u where u.account = accounts.number), 0)`.as(
        "held",
      ),
    )
    .where("number", "=", account)
    .executeTakeFirst();
  return Number(row?.held);
}

/** Credits to busy accounts not yet in their balances, by account. */
async function unappliedCredits(db: Db): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom("unapplied_credits")
    .select(["account", sql<number>`sum(amount)`.as("total")])
    .groupBy("account")
    .execute();
  return new Map(rows.map((r) => [r.account, Number(r.total)]));
}

/** Totals for the operator: e-money issued, held by clients and agents, in notes, in fees. */
export async function ledgerTotals(db: Db): Promise<Record<string, number>> {
  const unapplied = await unappliedCredits(db);
  const rows = (await db.selectFrom("accounts").select(["number", "category", "balance"]).execute()).map(
    (r) => ({ ...r, balance: Number(r.balance) + (unapplied.get(r.number) ?? 0) }),
  );
  const totals: Record<string, number> = { issued: 0, accounts: 0, notes: 0, fees: 0 };
  for (const r of rows) {
    if (r.number === SYSTEM_ACCOUNTS.issuance.number) totals.issued = -r.balance;
    else if (r.number === SYSTEM_ACCOUNTS.notes.number) totals.notes = r.balance;
    else if (r.number === SYSTEM_ACCOUNTS.fees.number) totals.fees = r.balance;
    else if (r.number === SYSTEM_ACCOUNTS.claims.number) totals.claims = r.balance;
    else totals.accounts = (totals.accounts ?? 0) + r.balance;
  }
  return totals;
}
