/*
 * Stores the setting, the passkeys, the pending challenges and the unspent confirmations, for the
 * service functions that judge them. The setting has no flag: a row for the account means on.
 * Challenges and confirmations are written by upsert and read by deleting them, so reading one
 * also uses it up. Callers supply the clock, and expiry is judged against the time they pass.
 */
import type { Db } from "../db/database.ts";
import { compiled } from "../db/compiled.ts";

export interface StoredPasskey {
  readonly id: string;
  readonly publicKey: string;
  readonly counter: number;
}

export async function isConfirmOn(db: Db, account: string): Promise<boolean> {
  return (await confirmOn(db, account)).length > 0;
}

/**
 * Built once per dialect and then only bound to new accounts, which suits a check made before each
 * money-out commit.
 */
const confirmOn = compiled((db, account: string) =>
  db.selectFrom("payment_confirm").select("account").where("account", "=", account),
);

/**
 * Switching on again leaves the existing row alone, so `since` keeps the time of the first switch.
 */
export async function switchConfirmOn(db: Db, account: string, now: number): Promise<void> {
  await db
    .insertInto("payment_confirm")
    .values({ account, since: now })
    .onConflict((oc) => oc.column("account").doNothing())
    .execute();
}

/** The setting off: its passkeys and unspent confirmations go with it. */
export async function switchConfirmOff(db: Db, account: string): Promise<void> {
  // One transaction, so no failure can leave the setting off with its passkeys still stored, ready
  // to count again when it is next turned on.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("payment_confirm").where("account", "=", account).execute();
    await trx.deleteFrom("passkeys").where("account", "=", account).execute();
    await trx.deleteFrom("payment_confirmations").where("account", "=", account).execute();
  });
}

export async function passkeysOf(db: Db, account: string): Promise<StoredPasskey[]> {
  const rows = await db
    .selectFrom("passkeys")
    .select(["id", "public_key", "counter"])
    .where("account", "=", account)
    .orderBy("created_at")
    .execute();
  return rows.map((r) => ({ id: r.id, publicKey: r.public_key, counter: Number(r.counter) }));
}

/**
 * An id already stored keeps its whole row, its account and counter included, and the call still
 * resolves without an error.
 */
export async function addPasskey(db: Db, account: string, key: StoredPasskey, now: number): Promise<void> {
  await db
    .insertInto("passkeys")
    .values({ id: key.id, account, public_key: key.publicKey, counter: key.counter, created_at: now })
    .onConflict((oc) => oc.column("id").doNothing())
    .execute();
}

/**
 * The saved value is what the passkey's next assertion is checked against.
 */
export async function savePasskeyCounter(db: Db, id: string, counter: number): Promise<void> {
  await db.updateTable("passkeys").set({ counter }).where("id", "=", id).execute();
}

/** Keeps the session's newest challenge of a purpose; an older one of the same purpose is replaced. */
export async function saveChallenge(
  db: Db,
  session: string,
  purpose: "register" | "assert",
  challenge: string,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto("confirm_challenges")
    .values({ session_hash: session, purpose, challenge, expires_at: expiresAt })
    .onConflict((oc) =>
      oc.columns(["session_hash", "purpose"]).doUpdateSet({ challenge, expires_at: expiresAt }),
    )
    .execute();
}

/** Takes the session's challenge of a purpose away (one use, whatever the answer); null when none is live. */
export async function takeChallenge(
  db: Db,
  session: string,
  purpose: "register" | "assert",
  now: number,
): Promise<string | null> {
  // The row goes before its expiry is looked at, so an expired challenge is removed too. One whose
  // `expires_at` equals `now` already counts as expired.
  const row = await db
    .deleteFrom("confirm_challenges")
    .where("session_hash", "=", session)
    .where("purpose", "=", purpose)
    .returning(["challenge", "expires_at"])
    .executeTakeFirst();
  return row && Number(row.expires_at) > now ? row.challenge : null;
}

export async function recordConfirmation(
  db: Db,
  session: string,
  account: string,
  expiresAt: number,
): Promise<void> {
  // The session is the key: confirming twice renews the one row and never buys two commits.
  await db
    .insertInto("payment_confirmations")
    .values({ session_hash: session, account, expires_at: expiresAt })
    .onConflict((oc) => oc.column("session_hash").doUpdateSet({ account, expires_at: expiresAt }))
    .execute();
}

/** Spends the session's confirmation in one statement: of racing commits, one gets it. */
export async function spendConfirmation(
  db: Db,
  session: string,
  account: string,
  now: number,
): Promise<boolean> {
  // The account must match as well as the session; a confirmation recorded for another account is
  // neither spent nor deleted.
  const row = await db
    .deleteFrom("payment_confirmations")
    .where("session_hash", "=", session)
    .where("account", "=", account)
    .returning("expires_at")
    .executeTakeFirst();
  return row !== undefined && Number(row.expires_at) > now;
}
