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
import type { Session } from "../auth/sessions.ts";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import type { Events } from "../events.ts";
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

/**
 * The account a request names in `username`, which must be the account of the
 * request's session: no account session → 401; another account → refusal (200).
 */
export async function requireAccount(ctx: RequestContext, username: string): Promise<Account> {
  if (!ctx.session || ctx.session.kind !== "account") throw refuse("sign-in-again", 401);
  if (normalizeNumber(username) !== ctx.session.subject) throw refuse("other-account");
  const loaded = ctx.session.account;
  const account = loaded ? asPersonAccount(loaded) : await findPersonAccount(ctx.db, ctx.session.subject);
  if (!account) throw refuse("sign-in-again", 401);
  return account;
}

/**
 * The registration of the request's cookie, which must be the one the form names. A
 * missing or expired registration session is a 401.
 */
export function requireRegistration(ctx: RequestContext, named: string): string {
  if (!ctx.session || ctx.session.kind !== "registration") throw refuse("sign-in-again", 401);
  if (normalizeNumber(named) !== ctx.session.subject) throw refuse("other-registration");
  return ctx.session.subject;
}

/** A successful list reply. */
export const list = <Row>(data: Row[]): ListReply<Row> => ({ error: false, errmsg: "", data });
