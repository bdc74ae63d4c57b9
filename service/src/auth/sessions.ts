import { createHash } from "node:crypto";
import type { Account } from "../accounts/repository.ts";
import type { Db } from "../db/database.ts";
import { randomToken } from "./secrets.ts";

export type SessionKind = "account" | "registration";

export interface Session {
  tokenHash: string;
  kind: SessionKind;
  /** The account number, or the registration id. */
  subject: string;
  expiresAt: number;
  data: Record<string, unknown>;
  /** The account row, read together with an account session so a request looks it up once. */
  account?: Account;
}

export const SESSION_COOKIE = "velora_session";
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's expiry slides forward at most once in this interval, sparing a write per request. */
const SLIDE_STEP_MS = 60 * 60 * 1000;

/** SHA-256 of a cookie token: what the database keeps instead of the token. */
export const hashToken = (token: string) => createHash("sha256").update(token).digest("base64url");

/** Creates a session and returns the opaque token for its cookie; only the token's hash is stored. */
export async function createSession(
  db: Db,
  kind: SessionKind,
  subject: string,
  data: Record<string, unknown> = {},
  now = Date.now(),
): Promise<{ token: string; session: Session }> {
  const token = randomToken();
  const session: Session = {
    tokenHash: hashToken(token),
    kind,
    subject,
    expiresAt: now + SESSION_LIFETIME_MS,
    data,
  };
  await db
    .insertInto("sessions")
    .values({
      token_hash: session.tokenHash,
      kind,
      subject,
      created_at: now,
      expires_at: session.expiresAt,
      data: JSON.stringify(data),
    })
    .execute();
  return { token, session };
}

/** The live session of a cookie token, its expiry slid forward; null when unknown or expired. */
export async function findSession(
  db: Db,
  token: string | undefined,
  now = Date.now(),
): Promise<{ session: Session; slid: boolean } | null> {
  if (!token || token.length > 100) return null;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom("sessions as s")
    .leftJoin("accounts as a", (join) =>
      join.onRef("a.number", "=", "s.subject").on("s.kind", "=", "account"),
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
      "a.balance as a_balance",
      "a.created_at as a_created_at",
    ])
    .where("s.token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  if (row.expires_at <= now) {
    await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
    return null;
  }
  let expiresAt = row.expires_at;
  const slid = now + SESSION_LIFETIME_MS - expiresAt > SLIDE_STEP_MS;
  if (slid) {
    expiresAt = now + SESSION_LIFETIME_MS;
    await db
      .updateTable("sessions")
      .set({ expires_at: expiresAt })
      .where("token_hash", "=", tokenHash)
      .execute();
  }
  const kind = row.kind === "registration" ? "registration" : "account";
  const data = JSON.parse(row.data) as Record<string, unknown>;
  const session: Session = { tokenHash, kind, subject: row.subject, expiresAt, data };
  if (row.a_number !== null) {
    session.account = {
      number: row.a_number,
      category: row.a_category ?? "",
      name: row.a_name ?? "",
      fname: row.a_fname ?? "",
      tel: row.a_tel ?? "",
      country_code: row.a_country_code ?? "",
      passcode_hash: row.a_passcode_hash,
      balance: row.a_balance ?? 0,
      created_at: row.a_created_at ?? 0,
    };
  }
  return { session, slid };
}

export async function deleteSession(db: Db, session: Session): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", session.tokenHash).execute();
}

/**
 * Ends every session of an account except `keep`: after a passcode change the other
 * devices sign in again with the new passcode instead of failing with the old one.
 */
export async function endOtherSessions(db: Db, account: string, keep: Session): Promise<void> {
  await db
    .deleteFrom("sessions")
    .where("kind", "=", "account")
    .where("subject", "=", account)
    .where("token_hash", "<>", keep.tokenHash)
    .execute();
}

/** Merges facts into a session's data (e.g. the time its old passcode was checked). */
export async function updateSessionData(
  db: Db,
  session: Session,
  patch: Record<string, unknown>,
): Promise<void> {
  session.data = { ...session.data, ...patch };
  await db
    .updateTable("sessions")
    .set({ data: JSON.stringify(session.data) })
    .where("token_hash", "=", session.tokenHash)
    .execute();
}
