import { existsSync, readFileSync } from "node:fs";
import type { Writable } from "node:stream";
import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance } from "fastify";
import { SECRET_FIELDS, type EndpointName } from "@velora/protocol";
import { createLimits } from "../auth/limits.ts";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import { createEvents, type Events } from "../events.ts";
import type { ServiceDeps, ServiceModule } from "../module.ts";
import { registerPages } from "../pages/routes.ts";
import { registerPictures } from "../pictures/routes.ts";
import { registerAssetLinks } from "./assetLinks.ts";
import type { Handler } from "./handler.ts";
import { registerEndpoints } from "./router.ts";
import { registerAppFiles } from "./static.ts";

export interface AppOptions {
  config: Config;
  db: Db;
  modules: readonly ServiceModule[];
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

/** Builds the whole HTTP service: endpoints, pictures, pages, the app's files. */
export async function buildApp(options: AppOptions): Promise<App> {
  const { config, db, modules } = options;
  const tls = config.tls
    ? { https: { key: readFileSync(config.tls.key), cert: readFileSync(config.tls.cert) } }
    : {};
  const logger = {
    level: config.logLevel,
    redact,
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
  // The https server type differs only in its raw server; the routes are the same.
  const app = Fastify({ logger, trustProxy: config.trustProxy, ...tls }) as unknown as FastifyInstance;
  const events = createEvents((err) => app.log.error({ err }, "event listener failed"));
  const deps: ServiceDeps = { db, config, events, log: app.log };

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  // A per-instance flood guard in front of the finer limits kept in the database.
  await app.register(fastifyRateLimit, {
    max: config.limits.flood.max,
    timeWindow: config.limits.flood.windowMs,
  });

  const handlers: Partial<Record<EndpointName, Handler>> = {};
  for (const m of modules) Object.assign(handlers, m.handlers);
  const limits = createLimits(db, config.limits);
  const endpointPaths = registerEndpoints(app, handlers, { ...deps, limits });

  app.get("/healthz", (_request, reply) => reply.header("Cache-Control", "no-store").send({ ok: true }));
  registerPictures(app);
  registerAssetLinks(app, config.androidApp);
  registerPages(app, { ...deps, limits });
  for (const m of modules) await m.routes?.(app, deps);
  if (existsSync(config.appDir)) await registerAppFiles(app, config.appDir);
  for (const m of modules) await m.start?.(deps);
  app.addHook("onClose", () => events.settled());
  return { app, deps, events, endpointPaths };
}
