import { hash } from "node:crypto";
import type { Account } from "../accounts/index.ts";
import type { Db } from "../db/database.ts";
import {
  deleteAccountSession,
  deleteSessionRow,
  deleteSessionsOf,
  findSessionWithAccount,
  insertSession,
  setSessionData,
  setSessionExpiry,
} from "./repository.ts";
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
export const hashToken = (token: string) => hash("sha256", token, "base64url");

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
  await insertSession(db, {
    token_hash: session.tokenHash,
    kind,
    subject,
    created_at: now,
    expires_at: session.expiresAt,
    data: JSON.stringify(data),
  });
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
  const found = await findSessionWithAccount(db, tokenHash);
  if (!found) return null;
  const row = found.session;
  if (row.expires_at <= now) {
    await deleteSessionRow(db, tokenHash);
    return null;
  }
  let expiresAt = row.expires_at;
  const slid = now + SESSION_LIFETIME_MS - expiresAt > SLIDE_STEP_MS;
  if (slid) {
    expiresAt = now + SESSION_LIFETIME_MS;
    await setSessionExpiry(db, tokenHash, expiresAt);
  }
  const kind = row.kind === "registration" ? "registration" : "account";
  const data = JSON.parse(row.data) as Record<string, unknown>;
  const session: Session = { tokenHash, kind, subject: row.subject, expiresAt, data };
  if (found.account) session.account = found.account;
  return { session, slid };
}

export async function deleteSession(db: Db, session: Session): Promise<void> {
  await deleteSessionRow(db, session.tokenHash);
}

/**
 * Ends every session of an account except `keep`: after a passcode change the other
 * devices sign in again with the new passcode instead of failing with the old one.
 */
export async function endOtherSessions(db: Db, account: string, keep: Session): Promise<void> {
  await deleteSessionsOf(db, "account", [account], keep.tokenHash);
}

/** Merges facts into a session's data (e.g. the time its old passcode was checked). */
export async function updateSessionData(
  db: Db,
  session: Session,
  patch: Record<string, unknown>,
): Promise<void> {
  session.data = { ...session.data, ...patch };
  await setSessionData(db, session.tokenHash, JSON.stringify(session.data));
}

/** Ends every session of an account (after its passcode was reset). */
export async function endAccountSessions(db: Db, account: string): Promise<void> {
  await deleteSessionsOf(db, "account", [account]);
}

/** Ends the registration sessions of these registrations. */
export async function endRegistrationSessionsOf(db: Db, registrations: readonly string[]): Promise<void> {
  await deleteSessionsOf(db, "registration", registrations);
}

/** Ends one account session by its token hash (one a registration made, a signed-out device's). */
export async function endAccountSessionByHash(db: Db, tokenHash: string): Promise<void> {
  await deleteAccountSession(db, tokenHash);
}
