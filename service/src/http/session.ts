import type { Account } from "../accounts/repository.ts";
import type { Db } from "../db/database.ts";
import { verifySecret } from "../auth/secrets.ts";
import {
  createSession,
  deleteSession,
  endAccountSessionByHash,
  updateSessionData,
  type Session,
  type SessionKind,
} from "../auth/sessions.ts";
import { operationId } from "../operations/index.ts";
import type { PendingOwner } from "../pending/pending.ts";
import { refuse } from "../refusal.ts";
import type { RequestContext } from "./handler.ts";

// What a handler does with the request's session: start, swap or end it, check a passcode
// under its lockout, and name the owner of its pending operations.

/**
 * The owner of the request's pending operations: its session, acting for `account`, under
 * the operation id the form names in `op` (if it names one).
 */
export function pendingOwner(ctx: RequestContext, account: Account, form: object = {}): PendingOwner {
  if (!ctx.session) throw refuse("sign-in-again", 401);
  return { session: ctx.session.tokenHash, account: account.number, op: operationId(form) };
}

/**
 * Replaces the request's session (if any) with a new one and sets its cookie; an account
 * session records the device with it (`device`: its id hash, and whether this is its first
 * session of the account).
 */
export async function startSession(
  ctx: RequestContext,
  kind: SessionKind,
  subject: string,
  data: Record<string, unknown> = {},
): Promise<{ session: Session; device: { idHash: string; first: boolean } | null }> {
  if (ctx.session) await deleteSession(ctx.db, ctx.session);
  const { token, session } = await createSession(ctx.db, kind, subject, data);
  ctx.cookies.set(token);
  const device =
    kind === "account" ? await ctx.devices.remember(subject, { session: session.tokenHash }) : null;
  ctx.session = session;
  return { session, device };
}

/** Where a registration session keeps the account session it made. */
const ISSUED_SESSION = "accountSession";

/**
 * Gives the request a session of `account` beside its registration session. The
 * registration session stays, so a retry after a lost reply can be answered again; the
 * account session an earlier answer made is ended, so a registration holds at most one.
 */
export async function accountSessionFromRegistration(ctx: RequestContext, account: string): Promise<void> {
  const registration = ctx.session;
  if (registration?.kind !== "registration") throw refuse("sign-in-again", 401);
  const earlier = registration.data[ISSUED_SESSION];
  if (typeof earlier === "string") {
    await endAccountSessionByHash(ctx.db, earlier);
  }
  const { token, session } = await createSession(ctx.db, "account", account);
  await updateSessionData(ctx.db, registration, { [ISSUED_SESSION]: session.tokenHash });
  ctx.cookies.set(token);
  // The new phone is the account's first device.
  await ctx.devices.remember(account, { session: session.tokenHash, proved: true });
  ctx.session = session;
}

/** Ends the request's session and clears its cookie. */
export async function endSession(ctx: RequestContext): Promise<void> {
  if (ctx.session) await deleteSession(ctx.db, ctx.session);
  ctx.session = null;
  ctx.cookies.clear();
}

/**
 * Checks a passcode of `account` under the wrong-passcode lockout: a device the account
 * keeps on record has its own budget, all others share one and the account's guessing
 * budget. Throws a 429 refusal while locked out, `PhoneProofNeeded` when an unknown device
 * must prove the phone first.
 */
export async function verifyPasscode(
  ctx: RequestContext,
  account: Account,
  passcode: string,
): Promise<boolean> {
  return (await passcodeCheck(ctx, account, passcode))(ctx.db);
}

/**
 * `verifyPasscode` to run inside a transaction of the caller's (a money commit's): the
 * request's device is read now, and the returned check counts, judges and resets or blocks
 * in the transaction it is given, reading nothing outside it.
 */
export async function passcodeCheck(
  ctx: RequestContext,
  account: Account,
  passcode: string,
): Promise<(trx: Db) => Promise<boolean>> {
  const device = await ctx.devices.known(account.number);
  return (trx) =>
    ctx.limits.checkPasscode(
      account.number,
      device,
      () => verifySecret(ctx.config.pepper, passcode, account.passcode_hash),
      trx,
    );
}
