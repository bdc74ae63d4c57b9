import { sql } from "kysely";
import { SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import type { Db } from "../db/database.ts";
import { STATEMENT_COLUMNS, type StatementLine } from "../journal/index.ts";
import { likePattern } from "../text/like.ts";
import type { Period } from "./period.ts";

export interface LineQuery {
  readonly account: string;
  readonly period: Period;
  /** Words to find in the description, the counterpart's name or the reference ("" for all). */
  readonly text?: string;
  /** Keyset cursor: newest first, lines older than this posting id. */
  readonly before?: number;
  /** Keyset cursor: oldest first, lines newer than this posting id. */
  readonly after?: number;
  readonly limit: number;
}

function lineSelect(db: Db, q: LineQuery) {
  let query = db
    .selectFrom("postings as p")
    .innerJoin("journal as j", "j.id", "p.journal_id")
    .leftJoin("accounts as c", "c.number", "p.counterpart")
    .select(STATEMENT_COLUMNS)
    .where("p.account", "=", q.account)
    .where("j.created_at", ">=", q.period.from)
    .where("j.created_at", "<", q.period.to);
  const text = q.text?.trim() ?? "";
  if (text !== "") {
    const pattern = likePattern(text);
    const fullName = sql<string>`coalesce(c.fname, '') || ' ' || coalesce(c.name, '')`;
    query = query.where(
      sql<boolean>`(lower(p.memo) like ${pattern} escape '\\'
        or lower(${fullName}) like ${pattern} escape '\\'
        or lower(j.reference) like ${pattern} escape '\\')`,
    );
  }
  return query;
}

/** One page of an account's lines in a period, newest first (the statement screen). */
export function newestLines(db: Db, q: LineQuery): Promise<StatementLine[]> {
  let query = lineSelect(db, q);
  if (q.before !== undefined) query = query.where("p.id", "<", q.before);
  return query.orderBy("p.id", "desc").limit(q.limit).execute();
}

/** One page of an account's lines in a period, oldest first (exports read page after page). */
export function oldestLines(db: Db, q: LineQuery): Promise<StatementLine[]> {
  let query = lineSelect(db, q);
  if (q.after !== undefined) query = query.where("p.id", ">", q.after);
  return query.orderBy("p.id", "asc").limit(q.limit).execute();
}

/** The account's balance just before `at`: the balance after its last earlier line, or 0. */
export async function balanceBefore(db: Db, account: string, at: number): Promise<number> {
  const row = await db
    .selectFrom("postings as p")
    .innerJoin("journal as j", "j.id", "p.journal_id")
    .select("p.balance_after")
    .where("p.account", "=", account)
    .where("j.created_at", "<", at)
    .orderBy("p.id", "desc")
    .limit(1)
    .executeTakeFirst();
  return Number(row?.balance_after ?? 0);
}

/**
 * Takes the export lease `key` for `holder` until `until` when no other holder has an unexpired
 * one. One statement, so of racing exports (in any process) one wins. Gives the end of the
 * lease that stands in the way, or null when the lease is `holder`'s.
 */
export async function claimExportLease(
  db: Db,
  key: string,
  holder: string,
  now: number,
  until: number,
): Promise<number | null> {
  const won = await db
    .insertInto("export_leases")
    .values({ key, holder, expires_at: until })
    .onConflict((oc) =>
      oc
        .column("key")
        .doUpdateSet({ holder, expires_at: until })
        .where("export_leases.expires_at", "<=", now),
    )
    .returning("holder")
    .executeTakeFirst();
  if (won?.holder === holder) return null;
  const standing = await db
    .selectFrom("export_leases")
    .select("expires_at")
    .where("key", "=", key)
    .executeTakeFirst();
  return Number(standing?.expires_at ?? now);
}

/** Moves the end of every lease of `holder` on. */
export async function renewExportLeases(db: Db, holder: string, until: number): Promise<void> {
  await db.updateTable("export_leases").set({ expires_at: until }).where("holder", "=", holder).execute();
}

export async function releaseExportLeases(db: Db, holder: string): Promise<void> {
  await db.deleteFrom("export_leases").where("holder", "=", holder).execute();
}

const FILL_CHUNK = 1000;

/**
 * Writes `count` journal lines paying `account` 1 each from issuance, in chunks: the long
 * statements of the export tests and benchmark (it keeps no balance, so never on a live ledger).
 */
export async function fillStatement(
  db: Db,
  account: string,
  count: number,
  firstReference: number,
): Promise<void> {
  const start = Date.now() - count * 1000;
  for (let done = 0; done < count; done += FILL_CHUNK) {
    const n = Math.min(FILL_CHUNK, count - done);
    await db.transaction().execute(async (trx) => {
      const journal = await trx
        .insertInto("journal")
        .values(
          Array.from({ length: n }, (_, i) => ({
            reference: `VM${String(firstReference + done + i).padStart(10, "0")}`,
            kind: "mint",
            created_at: start + (done + i) * 1000,
          })),
        )
        .returning("id")
        .execute();
      await trx
        .insertInto("postings")
        .values(
          journal.flatMap(({ id }, i) => [
            {
              journal_id: id,
              account: SYSTEM_ACCOUNTS.issuance.number,
              amount: -1,
              fee: 0,
              balance_after: -(done + i + 1),
              counterpart: account,
              memo: "Issued",
            },
            {
              journal_id: id,
              account,
              amount: 1,
              fee: 0,
              balance_after: done + i + 1,
              counterpart: SYSTEM_ACCOUNTS.issuance.number,
              memo: `Top-up number ${done + i + 1} for the benchmark`,
            },
          ]),
        )
        .execute();
    });
  }
}
