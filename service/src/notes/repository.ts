import { sql } from "kysely";
import type { AddressTables, UniqueAddressTable } from "../addresses/index.ts";
import { SYSTEM_ACCOUNTS } from "../accounts/index.ts";
import { isPostgres, type Db } from "../db/database.ts";
import { exactSum, exactValue, joinSum } from "../journal/index.ts";
import type { Address, Note, NoteTerms } from "./rules.ts";
import type { NoteTable, NoteTables } from "./tables.ts";

const tables = (db: Db) => db.withTables<NoteTables & AddressTables>();

export const toNote = (row: NoteTable): Note => ({
  currencyNo: row.currency_no,
  amount: Number(row.amount),
  kind: row.kind,
  addressNo: row.address_no,
  state: row.state,
  version: Number(row.version),
});

/** The note's terms; `boundTo` is the owner of the address it is bound to. */
export const toTerms = (row: NoteTable, boundTo: string | undefined): NoteTerms => ({
  issuedBy: row.issued_by,
  expiresAt: row.expires_at === null ? null : Number(row.expires_at),
  heldUntil: Number(row.held_until),
  boundTo,
});

export const toAddress = (row: UniqueAddressTable | undefined): Address | undefined =>
  row && { addressNo: row.address_no, ownerAccount: row.owner };

/** The note of a 16-digit number; `forUpdate` locks its row on PostgreSQL for the transaction. */
export async function findNote(
  db: Db,
  currencyNo: string,
  forUpdate = false,
): Promise<NoteTable | undefined> {
  if (!/^\d{16}$/.test(currencyNo)) return undefined;
  let query = tables(db).selectFrom("notes").selectAll().where("currency_no", "=", currencyNo);
  if (forUpdate && isPostgres(db)) query = query.forUpdate();
  return query.executeTakeFirst();
}

/** The last note the account issued (not one divided off). */
export async function lastIssuedNote(db: Db, account: string): Promise<NoteTable | undefined> {
  return tables(db)
    .selectFrom("notes")
    .selectAll()
    .where("issued_by", "=", account)
    .where("parent_no", "is", null)
    .orderBy("created_at", "desc")
    .limit(1)
    .executeTakeFirst();
}

export async function insertNote(
  trx: Db,
  note: Note,
  issuer: string,
  parentNo: string | null,
  now: number,
  expiresAt: number | null = null,
): Promise<void> {
  await tables(trx)
    .insertInto("notes")
    .values({
      currency_no: note.currencyNo,
      amount: note.amount,
      kind: note.kind,
      address_no: note.addressNo,
      state: note.state,
      version: 0,
      issued_by: issuer,
      parent_no: parentNo,
      created_at: now,
      updated_at: now,
      expires_at: expiresAt,
      held_until: 0,
    })
    .execute();
}

/** Marks an active note spent; false when it was not active (a racing commit spent it first). */
export async function markSpent(trx: Db, currencyNo: string): Promise<boolean> {
  const done = await tables(trx)
    .updateTable("notes")
    .set((eb) => ({ state: "spent", updated_at: Date.now(), version: eb("version", "+", 1) }))
    .where("currency_no", "=", currencyNo)
    .where("state", "=", "active")
    .executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

/** Binds an active note to another address. */
export async function rebindNote(trx: Db, currencyNo: string, addressNo: string): Promise<void> {
  await tables(trx)
    .updateTable("notes")
    .set((eb) => ({
      address_no: addressNo,
      updated_at: Date.now(),
      version: eb("version", "+", 1),
      held_until: 0,
    }))
    .where("currency_no", "=", currencyNo)
    .where("state", "=", "active")
    .execute();
}

/** Sets an active note's remaining value (after a part was divided off). */
export async function setNoteAmount(trx: Db, currencyNo: string, amount: number, now: number): Promise<void> {
  await tables(trx)
    .updateTable("notes")
    .set((eb) => ({ amount, updated_at: now, version: eb("version", "+", 1), held_until: 0 }))
    .where("currency_no", "=", currencyNo)
    .where("state", "=", "active")
    .execute();
}

/** The live notes' total and the notes-outstanding account's balance, both read exactly. */
export async function notesOutstanding(db: Db): Promise<{ live: bigint; held: bigint }> {
  const amount = exactSum("amount");
  const live = await tables(db)
    .selectFrom("notes")
    .select([amount.high.as("high"), amount.low.as("low")])
    .where("state", "=", "active")
    .executeTakeFirst();
  // With the credits not yet rolled up into its balance (PostgreSQL), read in the same statement.
  const account = await db
    .selectFrom("accounts")
    .select([
      exactValue("balance").as("balance"),
      sql<string>`coalesce((select sum(u.amount) from unapplied_credits u where u.account = accounts.number), 0)`.as(
        "unapplied",
      ),
    ])
    .where("number", "=", SYSTEM_ACCOUNTS.notes.number)
    .executeTakeFirst();
  const held = BigInt(account?.balance ?? 0) + BigInt(account?.unapplied ?? 0);
  return { live: live ? joinSum(live) : 0n, held };
}

/**
 * Marks a note held until `until`, only while it is active and unchanged since its key
 * check (`version`): a note returned or moved meanwhile is not held. False when not.
 */
export async function markHeld(db: Db, currencyNo: string, version: number, until: number): Promise<boolean> {
  const done = await tables(db)
    .updateTable("notes")
    .set({ held_until: until })
    .where("currency_no", "=", currencyNo)
    .where("state", "=", "active")
    .where("version", "=", version)
    .executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

/** Returns an active, unheld note; false when a racing hold, spend or return came first. */
export async function markReturned(trx: Db, currencyNo: string, now: number): Promise<boolean> {
  const done = await tables(trx)
    .updateTable("notes")
    .set((eb) => ({ state: "returned", updated_at: now, version: eb("version", "+", 1) }))
    .where("currency_no", "=", currencyNo)
    .where("state", "=", "active")
    .where("held_until", "<=", now)
    .executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

/** A note with the owner of the address it is bound to. */
export type BoundNote = NoteTable & { bound_to: string | null };

const withOwner = (db: Db) =>
  tables(db)
    .selectFrom("notes")
    .leftJoin("unique_addresses", "unique_addresses.address_no", "notes.address_no")
    .selectAll("notes")
    .select("unique_addresses.owner as bound_to");

/** The notes an account issued that are not spent or returned, newest first. */
export async function liveNotesOf(db: Db, account: string, limit: number): Promise<BoundNote[]> {
  return withOwner(db)
    .where("notes.issued_by", "=", account)
    .where("notes.state", "=", "active")
    .orderBy("notes.created_at", "desc")
    .limit(limit)
    .execute();
}

/**
 * Notes past their expiry, unheld and still bound to an address of their issuer: those on
 * their way back (the rules decide each one again under its lock). Notes someone else
 * accepted are left out, so they never crowd the batch.
 */
export async function expiredNotes(db: Db, now: number, limit: number): Promise<string[]> {
  const rows = await tables(db)
    .selectFrom("notes")
    .innerJoin("unique_addresses", "unique_addresses.address_no", "notes.address_no")
    .select("notes.currency_no")
    .where("notes.state", "=", "active")
    .where("notes.expires_at", "<=", now)
    .where("notes.held_until", "<=", now)
    .whereRef("unique_addresses.owner", "=", "notes.issued_by")
    .orderBy("notes.expires_at")
    .limit(limit)
    .execute();
  return rows.map((r) => r.currency_no);
}

/** Remembers that `account` passed the note's key check: it may read the note's state a while. */
export async function recordViewer(db: Db, currencyNo: string, account: string, now: number): Promise<void> {
  await tables(db)
    .insertInto("note_viewers")
    .values({ currency_no: currencyNo, account, seen_at: now })
    .onConflict((oc) => oc.columns(["currency_no", "account"]).doUpdateSet({ seen_at: now }))
    .execute();
}

export async function seenSince(
  db: Db,
  currencyNo: string,
  account: string,
  since: number,
): Promise<boolean> {
  const row = await tables(db)
    .selectFrom("note_viewers")
    .select("seen_at")
    .where("currency_no", "=", currencyNo)
    .where("account", "=", account)
    .where("seen_at", ">", since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function forgetViewers(db: Db, before: number): Promise<void> {
  await tables(db).deleteFrom("note_viewers").where("seen_at", "<=", before).execute();
}
