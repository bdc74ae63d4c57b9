import { sql } from "kysely";
import { isPostgres, type Db } from "../db/database.ts";
import type { ClaimState } from "./rules.ts";
import type { ClaimTable, ClaimTables } from "./tables.ts";

const tables = (db: Db) => db.withTables<ClaimTables>();

export interface Claim {
  reference: string;
  sender: string;
  tel: string;
  amount: number;
  codeHash: string;
  wrongCodes: number;
  state: ClaimState;
  createdAt: number;
  expiresAt: number;
  settledAt: number | null;
  settledTo: string | null;
}

const claimOf = (row: ClaimTable): Claim => ({
  reference: row.reference,
  sender: row.sender,
  tel: row.tel,
  amount: Number(row.amount),
  codeHash: row.code_hash,
  wrongCodes: Number(row.wrong_codes),
  state: row.state as ClaimState,
  createdAt: Number(row.created_at),
  expiresAt: Number(row.expires_at),
  settledAt: row.settled_at === null ? null : Number(row.settled_at),
  settledTo: row.settled_to,
});

export async function insertClaim(
  db: Db,
  claim: Pick<Claim, "reference" | "sender" | "tel" | "amount" | "codeHash" | "createdAt" | "expiresAt">,
): Promise<void> {
  await tables(db)
    .insertInto("claims")
    .values({
      reference: claim.reference,
      sender: claim.sender,
      tel: claim.tel,
      amount: claim.amount,
      code_hash: claim.codeHash,
      wrong_codes: 0,
      state: "held",
      created_at: claim.createdAt,
      expires_at: claim.expiresAt,
      settled_at: null,
      settled_to: null,
      settle_reference: null,
    })
    .execute();
}

export async function findClaim(db: Db, reference: string): Promise<Claim | undefined> {
  const row = await tables(db)
    .selectFrom("claims")
    .selectAll()
    .where("reference", "=", reference)
    .executeTakeFirst();
  return row && claimOf(row);
}

/** The claims still held for a phone, oldest first; locked on PostgreSQL when `forUpdate`. */
export async function heldClaimsFor(db: Db, tel: string, forUpdate = false): Promise<Claim[]> {
  let query = tables(db)
    .selectFrom("claims")
    .selectAll()
    .where("tel", "=", tel)
    .where("state", "=", "held")
    .orderBy("created_at");
  if (forUpdate && isPostgres(db)) query = query.forUpdate();
  return (await query.execute()).map(claimOf);
}

/** Held claims past their expiry, oldest first. */
export async function expiredClaims(db: Db, now: number, limit: number): Promise<Claim[]> {
  const rows = await tables(db)
    .selectFrom("claims")
    .selectAll()
    .where("state", "=", "held")
    .where("expires_at", "<=", now)
    .orderBy("expires_at")
    .limit(limit)
    .execute();
  return rows.map(claimOf);
}

/**
 * Ends a held claim; false when it was no longer held (a payout, cancel or expiry that
 * raced it won). The one write that decides who gets the money.
 */
export async function settleClaim(
  trx: Db,
  reference: string,
  state: Exclude<ClaimState, "held">,
  to: string,
  settleReference: string,
  now: number,
): Promise<boolean> {
  const result = await tables(trx)
    .updateTable("claims")
    .set({ state, settled_at: now, settled_to: to, settle_reference: settleReference })
    .where("reference", "=", reference)
    .where("state", "=", "held")
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function countWrongCode(db: Db, references: readonly string[]): Promise<void> {
  if (references.length === 0) return;
  await tables(db)
    .updateTable("claims")
    .set({ wrong_codes: sql`wrong_codes + 1` })
    .where("reference", "in", references)
    .execute();
}

/** What the held claims add up to, for `check`. */
export async function heldTotal(db: Db): Promise<number> {
  const row = await tables(db)
    .selectFrom("claims")
    .select(sql<string>`coalesce(sum(amount), 0)`.as("total"))
    .where("state", "=", "held")
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Runs `fn` on one snapshot of the database (repeatable read). */
export function inSnapshot<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().setIsolationLevel("repeatable read").execute(fn);
}

/**
 * Serialises, per phone, a claim's making with the phone's registration (PostgreSQL; SQLite
 * runs one writer at a time): whichever comes second sees what the first committed, so money
 * for a phone never waits in a claim once the phone has an account.
 */
export async function lockPhone(trx: Db, tel: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${`claim:${tel}`}))`.execute(trx);
}
