import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { endpoints, type EndpointName } from "@velora/protocol";
import { createAccount, ensureSystemAccounts, type NewAccount } from "../accounts/repository.ts";
import { DEVICE_COOKIE_PREFIX } from "../auth/devices.ts";
import { loadConfig, type Config, type Env } from "../config.ts";
import { openDatabase, type Db } from "../db/database.ts";
import { migrateToLatest } from "../db/migrations/index.ts";
import { mint } from "../demo/seed.ts";
import type { Events } from "../events.ts";
import { handlers, modules } from "../features.ts";
import { buildApp } from "../http/app.ts";
import type { ServiceDeps } from "../module.ts";
import { RAISED_LIMITS } from "./limits.ts";
import { freshPostgres } from "./postgres.ts";

export { RAISED_LIMITS };

export interface Reply<T = unknown> {
  status: number;
  body: T;
  /** The session cookie the reply set, as a `Cookie` header value ("" when none). */
  cookie: string;
  /** The device cookie the reply set ("" when none). */
  deviceCookie: string;
  headers: Record<string, unknown>;
}

export interface PostOptions {
  cookie?: string;
  origin?: string;
  /** The client address the request comes from (default 127.0.0.1). */
  address?: string;
  /** Sends this raw body instead of encoding the form. */
  raw?: string | Buffer;
  userAgent?: string;
  /** Sent as `Accept-Language`. */
  language?: string;
}

/** What test helpers that only post need of a service: in-process or a running process. */
export interface Poster {
  post<T = unknown>(
    name: EndpointName,
    form: Record<string, string>,
    options?: { cookie?: string },
  ): Promise<{ status: number; body: T }>;
}

export interface SignedIn {
  account: string;
  passcode: string;
  cookie: string;
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  config: Config;
  events: Events;
  deps: ServiceDeps;
  /** Paths the router registered under /zvk/zvk/. */
  endpointPaths: string[];
  dataDir: string;
  /** Posts a form (fields in the given order) to an endpoint of the table. */
  post<T = unknown>(
    name: EndpointName,
    form: Record<string, string>,
    options?: PostOptions,
  ): Promise<Reply<T>>;
  /** Signs in and returns the session and device cookies, as a device that keeps them would send them; throws when refused. */
  signIn(account: string, passcode: string): Promise<string>;
  /** Creates an account (a client with 100,000 unless told otherwise) and signs it in. */
  createSignedIn(account?: Partial<NewAccount>, balance?: number): Promise<SignedIn>;
  close(): Promise<void>;
}

/**
 * A complete service on a fresh temporary SQLite file (or a fresh PostgreSQL database
 * when DATABASE_URL is set), for `inject` tests. `env` overrides settings.
 */
export async function createTestService(
  env: Env = {},
  options: { logStream?: Writable } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), "velora-test-"));
  const baseUrl = env.DATABASE_URL ?? process.env.DATABASE_URL;
  const pgDb = baseUrl ? await freshPostgres(baseUrl) : null;
  const config = loadConfig({
    VELORA_LOG_LEVEL: "warn",
    ...RAISED_LIMITS,
    ...env,
    VELORA_DATA_DIR: dataDir,
    DATABASE_URL: pgDb?.url,
    VELORA_APP_DIR: env.VELORA_APP_DIR ?? join(dataDir, "no-app"),
  });
  const db = openDatabase(config);
  await migrateToLatest(db);
  await ensureSystemAccounts(db);
  const built = await buildApp({
    config,
    db,
    modules,
    handlers,
    ...(options.logStream ? { logStream: options.logStream } : {}),
  });
  const { app } = built;

  async function post<T>(
    name: EndpointName,
    form: Record<string, string>,
    o: PostOptions = {},
  ): Promise<Reply<T>> {
    const endpoint = endpoints[name];
    const url = endpoint.path + (endpoint.query ? "?q=%7Bhttp%7D" : "");
    const res = await app.inject({
      method: "POST",
      url,
      headers: {
        "content-type": "application/x-www-form-urlencoded; charset=utf-8",
        ...(o.cookie ? { cookie: o.cookie } : {}),
        ...(o.origin ? { origin: o.origin } : {}),
        ...(o.userAgent ? { "user-agent": o.userAgent } : {}),
        ...(o.language ? { "accept-language": o.language } : {}),
      },
      payload: o.raw ?? new URLSearchParams(form).toString(),
      ...(o.address ? { remoteAddress: o.address } : {}),
    });
    const set = res.cookies.find((c) => c.name === "velora_session");
    const device = res.cookies.find((c) => c.name.startsWith(DEVICE_COOKIE_PREFIX));
    let body: unknown = res.body;
    try {
      body = JSON.parse(res.body);
    } catch {
      // left as text: the test sees what came
    }
    return {
      status: res.statusCode,
      body: body as T,
      cookie: set ? `${set.name}=${set.value}` : "",
      deviceCookie: device ? `${device.name}=${device.value}` : "",
      headers: res.headers,
    };
  }

  async function signIn(account: string, passcode: string): Promise<string> {
    const r = await post<string>("login", {
      username: account,
      password: passcode,
      pincode: passcode,
      token: "null",
    });
    if (r.body !== account || !r.cookie)
      throw new Error(`sign-in refused for ${account}: ${JSON.stringify(r.body)}`);
    return [r.cookie, r.deviceCookie].filter(Boolean).join("; ");
  }

  return {
    app,
    db,
    config,
    events: built.events,
    deps: built.deps,
    endpointPaths: built.endpointPaths,
    dataDir,
    post,
    signIn,
    async createSignedIn(account = {}, balance = 100_000) {
      const passcode = account.passcode ?? "1234";
      const number = await createAccount(db, config.pepper, {
        category: "Normal",
        name: "Test",
        tel: "+22500000000",
        ...account,
        passcode,
      });
      if (balance > 0) await mint({ db }, number, balance);
      return { account: number, passcode, cookie: await signIn(number, passcode) };
    },
    async close() {
      await app.close();
      await db.destroy();
      await pgDb?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
