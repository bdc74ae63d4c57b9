import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { endpoints, type Endpoint, type EndpointName, type FieldsOf, type ListReply } from "@velora/protocol";
import { DEVICE_COOKIE_LIFETIME_S, requestDevices } from "../auth/devices.ts";
import { SESSION_COOKIE, SESSION_LIFETIME_MS, findSession } from "../auth/sessions.ts";
import type { Limits } from "../auth/limits.ts";
import type { TrafficGuard } from "../auth/traffic.ts";
import { asRefusal, refuse } from "../refusal.ts";
import type { ServiceDeps } from "../module.ts";
import {
  requireAccount,
  requireRegistration,
  type FileAnswer,
  type HandlerContext,
  type Handlers,
  type RequestContext,
} from "./handler.ts";
import { crossSiteRefusal, ownOrigin } from "./origin.ts";
import { textsFor } from "../text/texts.ts";
import { encodeAnswer, encodeRefusal, refusalHeaders } from "./reply.ts";

type RouterDeps = ServiceDeps & { limits: Limits; traffic: TrafficGuard };

/** Body limit of every endpoint but the photo upload. */
const FORM_BODY_LIMIT = 64 * 1024;
/** 10 MB of picture as Base64, plus the form around it. */
const UPLOAD_BODY_LIMIT = 14 * 1024 * 1024;

/** Fields every caller sends: those common to the endpoint's field orders. */
function requiredFields(endpoint: Endpoint): string[] {
  const orders = [endpoint.fields, ...(endpoint.variants ?? [])];
  return endpoint.fields.filter((f) => orders.every((o) => o.includes(f)));
}

/** The form as sent, every value a string (a field sent twice keeps its first value). */
type Form = Record<string, string>;

function readForm(body: unknown): Form {
  const form: Form = {};
  if (body && typeof body === "object") {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      const first: unknown = Array.isArray(value) ? value[0] : value;
      if (typeof first === "string") form[key] = first;
    }
  }
  return form;
}

/**
 * Registers POST for every endpoint of the table, and nothing else under /zvk/zvk/.
 * Each route: origin check, session lookup, required fields, the caller, the handler, then
 * the answer (or refusal) in the endpoint's reply kind. Returns the paths registered.
 */
export function registerEndpoints(app: FastifyInstance, handlers: Handlers, deps: RouterDeps): string[] {
  return (Object.keys(endpoints) as EndpointName[]).map((name) =>
    registerEndpoint(app, name, handlers, deps),
  );
}

/** The field that names the caller: `username`, or `tel` where a registration endpoint has none. */
const callerField = (endpoint: Endpoint) => (endpoint.fields.includes("username") ? "username" : "tel");

function registerEndpoint<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  handlers: Handlers,
  deps: RouterDeps,
): string {
  const endpoint: Endpoint = endpoints[name];
  const handler = handlers[name];
  const required = requiredFields(endpoint);
  const bodyLimit = name === "upload" ? UPLOAD_BODY_LIMIT : FORM_BODY_LIMIT;
  app.post(endpoint.path, { bodyLimit }, async (request, reply) => {
    // Every reply names an account or a registration: no cache keeps one.
    reply.type("application/json; charset=utf-8").header("Cache-Control", "no-store");
    try {
      const ctx = await contextOf(request, reply, deps);
      const form = readForm(request.body);
      // No field of any endpoint carries a NUL; PostgreSQL text cannot hold one.
      if (Object.values(form).some((v) => v.includes("\u0000"))) throw refuse("invalid-characters", 400);
      const missing = required.find((f) => form[f] === undefined);
      if (missing) throw refuse("missing-field", { field: missing }, 400);
      const named = form[callerField(endpoint)] ?? "";
      const caller =
        endpoint.caller === "account"
          ? { account: await requireAccount(ctx, named) }
          : endpoint.caller === "registration"
            ? { registration: requireRegistration(ctx, named) }
            : {};
      // The fields were checked above and the caller matches the table's: the handler's types hold.
      const answer: string | ListReply<object> | FileAnswer = await handler(
        Object.assign(ctx, caller) as HandlerContext<N>,
        form as FieldsOf<N>,
      );
      if (typeof answer === "object" && "body" in answer) {
        if (endpoint.reply !== "file") throw new Error(`${endpoint.path} answered a file`);
        return sendFile(reply, answer);
      }
      if (endpoint.reply === "file") throw new Error(`${endpoint.path} answered no file`);
      return encodeAnswer(endpoint.reply, answer);
    } catch (err) {
      const refusal = asRefusal(err);
      if (!refusal) throw err;
      reply.status(refusal.status).headers(refusalHeaders(refusal));
      return encodeRefusal(endpoint.reply, refusal, textsFor(request.headers["accept-language"]));
    }
  });
  return endpoint.path;
}

function sendFile(reply: FastifyReply, file: FileAnswer) {
  // The name is ours (digits, dashes, an extension), never client text.
  return reply
    .type(file.contentType)
    .header("content-disposition", `attachment; filename="${file.filename}"`)
    .header("cache-control", "no-store")
    .send(file.body);
}

async function contextOf(
  request: FastifyRequest,
  reply: FastifyReply,
  deps: RouterDeps,
): Promise<RequestContext> {
  const { config } = deps;
  const crossSite = crossSiteRefusal(request, config);
  if (crossSite === "insecure") throw refuse("use-https", 403);
  if (crossSite === "other-site") throw refuse("other-site", 403);
  const secure = request.protocol === "https";
  const cookieOptions = { httpOnly: true, sameSite: "strict", secure, path: "/" } as const;
  const found = await findSession(deps.db, request.cookies[SESSION_COOKIE]);
  // A session's own budget first: a device over it is refused before it spends its address's.
  if (found) await deps.traffic.count("session", found.session.tokenHash);
  await deps.traffic.count("address", request.ip);
  const token = request.cookies[SESSION_COOKIE];
  if (found?.slid && token) {
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions, maxAge: SESSION_LIFETIME_MS / 1000 });
  }
  const devicePath = "/zvk/zvk/";
  return {
    db: deps.db,
    config,
    session: found?.session ?? null,
    clientAddress: request.ip,
    log: request.log,
    limits: deps.limits,
    events: deps.events,
    origin: ownOrigin(config, request),
    texts: textsFor(request.headers["accept-language"]),
    cookies: {
      set: (value) => {
        reply.setCookie(SESSION_COOKIE, value, { ...cookieOptions, maxAge: SESSION_LIFETIME_MS / 1000 });
      },
      clear: () => {
        reply.clearCookie(SESSION_COOKIE, cookieOptions);
      },
    },
    devices: requestDevices({
      db: deps.db,
      pepper: config.pepper,
      cookies: request.cookies,
      userAgent: request.headers["user-agent"] ?? "",
      session:
        found?.session.kind === "account"
          ? { account: found.session.subject, tokenHash: found.session.tokenHash }
          : null,
      setCookie: (name, value) => {
        reply.setCookie(name, value, {
          ...cookieOptions,
          path: devicePath,
          maxAge: DEVICE_COOKIE_LIFETIME_S,
        });
      },
    }),
  };
}
