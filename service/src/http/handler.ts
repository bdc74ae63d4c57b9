import type { Readable } from "node:stream";
import type { FastifyBaseLogger } from "fastify";
import type {
  AccountEndpointName,
  EndpointName,
  FieldsOf,
  FileEndpointName,
  ListName,
  ListReply,
  RegistrationEndpointName,
  RowOf,
} from "@velora/protocol";
import { asPersonAccount, findPersonAccount, type Account } from "../accounts/repository.ts";
import { normalizeNumber } from "../accounts/numbers.ts";
import type { RequestDevices } from "../auth/devices.ts";
import type { Limits } from "../auth/limits.ts";
import { verifySecret } from "../auth/secrets.ts";
import {
  createSession,
  deleteSession,
  endAccountSessionByHash,
  updateSessionData,
  type Session,
  type SessionKind,
} from "../auth/sessions.ts";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import type { Events } from "../events.ts";
import { operationId } from "../operations/index.ts";
import type { PendingOwner } from "../pending/pending.ts";
import { Refusal, refuse } from "../refusal.ts";
import type { Texts } from "../text/texts.ts";

export { Refusal, refuse };

/** What every endpoint handler gets besides the form. */
export interface RequestContext {
  db: Db;
  config: Config;
  /** The session of the request's cookie, of either kind; null when none or expired. */
  session: Session | null;
  /** The client's address (the lockout and rate limits count per address). */
  clientAddress: string;
  log: FastifyBaseLogger;
  limits: Limits;
  events: Events;
  /** This service's own origin ("http://localhost:8080"), for absolute picture addresses. */
  origin: string;
  /** Sets or clears the session cookie of the reply. */
  cookies: { set(token: string): void; clear(): void };
  /** The device cookies of the request: which accounts keep this device on record. */
  devices: RequestDevices;
  /** The person's texts, in the language of the request's `Accept-Language` (English else). */
  texts: Texts;
}

/** A download: streamed to the client as an attachment, never held whole in memory. */
export interface FileAnswer {
  readonly filename: string;
  readonly contentType: string;
  readonly body: Readable;
}

/**
 * What an endpoint's handler answers: "OK" or a refusal text for an outcome endpoint, the
 * answer ("" for none) for a value endpoint, a list reply of its rows for a list endpoint, a
 * file for a file endpoint.
 */
export type AnswerOf<N extends EndpointName> = N extends ListName
  ? ListReply<RowOf<N>>
  : N extends FileEndpointName
    ? FileAnswer
    : string;

/** The caller the router checked before the handler runs, as the table names it. */
export type CallerOf<N extends EndpointName> = N extends AccountEndpointName
  ? { readonly account: Account }
  : N extends RegistrationEndpointName
    ? { readonly registration: string }
    : unknown;

export type HandlerContext<N extends EndpointName> = RequestContext & CallerOf<N>;

/**
 * An endpoint's handler. The router has refused a form without the endpoint's fields and
 * checked its caller; a `Refusal` it throws is answered in the endpoint's reply kind.
 */
export type Handler<N extends EndpointName> = (
  ctx: HandlerContext<N>,
  form: FieldsOf<N>,
) => Promise<AnswerOf<N>>;

/** One handler per endpoint of the table. */
export type Handlers = { readonly [N in EndpointName]: Handler<N> };

export const SIGN_IN_AGAIN = "Please sign in again";
const OTHER_ACCOUNT = "This request is for another account";
const OTHER_REGISTRATION = "This request is for another registration";

/**
 * The account a request names in `username`, which must be the account of the
 * request's session: no account session → 401; another account → refusal (200).
 */
export async function requireAccount(ctx: RequestContext, username: string): Promise<Account> {
  if (!ctx.session || ctx.session.kind !== "account") throw refuse(SIGN_IN_AGAIN, 401);
  if (normalizeNumber(username) !== ctx.session.subject) throw refuse(OTHER_ACCOUNT);
  const loaded = ctx.session.account;
  const account = loaded ? asPersonAccount(loaded) : await findPersonAccount(ctx.db, ctx.session.subject);
  if (!account) throw refuse(SIGN_IN_AGAIN, 401);
  return account;
}

/**
 * The registration of the request's cookie, which must be the one the form names. A
 * missing or expired registration session is a 401.
 */
export function requireRegistration(ctx: RequestContext, named: string): string {
  if (!ctx.session || ctx.session.kind !== "registration") throw refuse(SIGN_IN_AGAIN, 401);
  if (normalizeNumber(named) !== ctx.session.subject) throw refuse(OTHER_REGISTRATION);
  return ctx.session.subject;
}

/**
 * The owner of the request's pending operations: its session, acting for `account`, under
 * the operation id the form names in `op` (if it names one).
 */
export function pendingOwner(ctx: RequestContext, account: Account, form: object = {}): PendingOwner {
  if (!ctx.session) throw refuse(SIGN_IN_AGAIN, 401);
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
  if (registration?.kind !== "registration") throw refuse(SIGN_IN_AGAIN, 401);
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

/** A successful list reply. */
export const list = <Row>(data: Row[]): ListReply<Row> => ({ error: false, errmsg: "", data });
