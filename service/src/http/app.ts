import { existsSync, readFileSync } from "node:fs";
import type { Writable } from "node:stream";
import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import pino from "pino";
import { SECRET_FIELDS, endpoints, type ReplyKind } from "@velora/protocol";
import { createLimits } from "../auth/limits.ts";
import { createTrafficGuard, type TrafficGuard } from "../auth/traffic.ts";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import { createEvents, type Events } from "../events.ts";
import type { ServiceDeps, ServiceModule } from "../module.ts";
import { escapeHtml, sendPage } from "../pages/html.ts";
import { registerPages } from "../pages/routes.ts";
import { registerPictures } from "../pictures/routes.ts";
import { asRefusal } from "../refusal.ts";
import { registerAssetLinks } from "./assetLinks.ts";
import type { Handlers } from "./handler.ts";
import { registerSecurityHeaders } from "./headers.ts";
import { textsFor } from "../text/texts.ts";
import { encodeRefusal, refusalHeaders } from "./reply.ts";
import { registerEndpoints } from "./router.ts";
import { registerAppFiles } from "./static.ts";

export interface AppOptions {
  config: Config;
  db: Db;
  modules: readonly ServiceModule[];
  /** The endpoints' handlers, one per endpoint of the table (`features.ts` combines the modules'). */
  handlers: Handlers;
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: Writable;
}

export interface App {
  app: FastifyInstance;
  deps: ServiceDeps;
  events: Events;
  /** Paths registered under /zvk/zvk/. */
  endpointPaths: string[];
}

/** Log redaction: no secret form value is ever written, wherever it appears. */
const redact = SECRET_FIELDS.flatMap((f) => [`body.${f}`, `req.body.${f}`, `form.${f}`, `*.${f}`]);

const replyKinds = new Map<string, ReplyKind>(Object.values(endpoints).map((e) => [e.path, e.reply]));

/** GET of anything but the endpoints, the pictures they name and the web pages: the app's files. */
function isAppFile(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "/";
  return !path.startsWith("/zvk/") && !path.startsWith("/veloraaccount/");
}

/**
 * The request budgets in front of the finer limits. The endpoints count in the router, which
 * knows the session: a signed-in request spends its session's budget first. Everything else
 * (pages, pictures) spends its address's. The app's files are left out: a first install
 * fetches dozens, and many phones share one address.
 */
function guardTraffic(app: FastifyInstance, traffic: TrafficGuard): void {
  app.addHook("onRequest", async (request) => {
    if (isAppFile(request) || replyKinds.has(request.url.split("?")[0] ?? "")) return;
    await traffic.count("address", request.ip);
  });
  app.addHook("onClose", () => traffic.close());
}

/**
 * A refusal thrown outside a handler's own answer (the flood guard, a page, the database away
 * for a moment): an endpoint answers it in its reply kind, a browser's page request as a page,
 * anything else in a line of text; a
 * limit's refusal names its wait.
 */
function answerRefusalsOutsideHandlers(app: FastifyInstance): void {
  app.setErrorHandler((failure, request, reply) => {
    const error = asRefusal(failure);
    if (!error) return reply.send(failure);
    reply.status(error.status).header("Cache-Control", "no-store").headers(refusalHeaders(error));
    const kind = replyKinds.get(request.url.split("?")[0] ?? "");
    const texts = textsFor(request.headers["accept-language"]);
    if (kind) return reply.type("application/json; charset=utf-8").send(encodeRefusal(kind, error, texts));
    // A person opening a page in the browser gets it as a page in the pages' look.
    if (request.headers.accept?.includes("text/html"))
      return sendPage(
        reply,
        texts.t("pageWait"),
        `<section><p>${escapeHtml(error.textIn(texts))}</p></section>`,
        error.status,
      );
    return reply.type("text/plain; charset=utf-8").send(error.textIn(texts));
  });
}

/**
 * Each answered request in one log line: who asked what (the address and path, never the
 * query or body, which may carry a token), the status and the time taken. Its fields are
 * fixed here and hold no form value, so a logger of its own writes it, without the
 * redaction every other line goes through (which cost more than writing the line).
 */
function logRequests(app: FastifyInstance, level: string, stream: Writable | undefined): void {
  const lines = pino({ level }, stream ?? pino.destination({ fd: 1, sync: true }));
  app.addHook("onResponse", (request, reply, done) => {
    lines.info(
      {
        reqId: request.id,
        method: request.method,
        path: request.url.split("?")[0],
        ip: request.ip,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      "request",
    );
    done();
  });
}

/** Builds the whole HTTP service: endpoints, pictures, pages, the app's files. */
export async function buildApp(options: AppOptions): Promise<App> {
  const { config, db, modules, handlers } = options;
  const tls = config.tls
    ? { https: { key: readFileSync(config.tls.key), cert: readFileSync(config.tls.cert) } }
    : {};
  const logger = {
    level: config.logLevel,
    redact,
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
  // The https server type differs only in its raw server; the routes are the same.
  const { trustProxy } = config;
  // A hop count trusts that many proxies next to us; the client is the address just past them.
  const trust =
    typeof trustProxy === "number" ? (_addr: string, hop: number) => hop < trustProxy : trustProxy;
  // One line per request, when it is answered, in place of Fastify's two (received, answered).
  const app = Fastify({
    logger,
    trustProxy: trust,
    disableRequestLogging: true,
    ...tls,
  }) as unknown as FastifyInstance;
  logRequests(app, config.logLevel, options.logStream);
  const events = createEvents((err) => app.log.error({ err }, "event listener failed"));
  const deps: ServiceDeps = { db, config, events, log: app.log };

  registerSecurityHeaders(app, config);
  answerRefusalsOutsideHandlers(app);
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  const traffic = createTrafficGuard(
    db,
    { session: config.limits.session, address: config.limits.flood },
    { onError: (err) => app.log.error({ err }, "request counts not shared") },
  );
  guardTraffic(app, traffic);

  const limits = createLimits(db, config.limits);
  const endpointPaths = registerEndpoints(app, handlers, { ...deps, limits, traffic });

  app.get("/healthz", (_request, reply) => reply.header("Cache-Control", "no-store").send({ ok: true }));
  // The app asks where to check its connection, so the operator's setting reaches it.
  app.get("/app-settings", (_request, reply) =>
    reply.header("Cache-Control", "no-cache").send({ connectionCheckUrl: config.connectionCheckUrl }),
  );
  registerPictures(app);
  registerAssetLinks(app, config.androidApp);
  registerPages(app, { ...deps, limits });
  for (const m of modules) await m.routes?.(app, deps);
  if (existsSync(config.appDir)) await registerAppFiles(app, config.appDir);
  for (const m of modules) await m.start?.(deps);
  app.addHook("onClose", () => events.settled());
  return { app, deps, events, endpointPaths };
}
