import { execFile, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { endpoints, type EndpointName } from "@velora/protocol";
import { RAISED_LIMITS } from "./limits.ts";
import { isolatedDatabase } from "./postgres.ts";

/**
 * Runs the service's command line as a real process (tests, journeys, the benchmark).
 * Node itself runs main.ts (its own type stripping, as in production), with no wrapper process between:
 * a signal sent to the child reaches the server.
 */
const root = resolve(import.meta.dirname, "../../..");
const main = join(root, "service/src/main.ts");
const loader = ["--experimental-strip-types"];
const run = promisify(execFile);

export type ProcessEnv = Record<string, string | undefined>;

/** Settings of a service process under test: its own data folder and port, limits out of the way. */
export function serviceEnv(dataDir: string, port: number, extra: Record<string, string> = {}) {
  return {
    ...RAISED_LIMITS,
    VELORA_DATA_DIR: dataDir,
    VELORA_SMS_SENDER: "log",
    PORT: String(port),
    VELORA_LOG_LEVEL: "warn",
    ...extra,
  };
}

/** Runs one operator command and gives its standard output; rejects on a non-zero exit. */
export async function runCli(env: ProcessEnv, args: string[]): Promise<string> {
  const options = { env: { ...process.env, ...env }, cwd: root };
  return (await run(process.execPath, [...loader, main, ...args], options)).stdout;
}

/**
 * What a test that runs service processes stands on: a data folder and a database of its own
 * (a fresh PostgreSQL database when DATABASE_URL is set); `remove` drops both.
 */
export async function serviceWorld(name: string) {
  const dir = mkdtempSync(join(tmpdir(), `velora-${name}-`));
  const database = await isolatedDatabase();
  return {
    dir,
    env: (port: number, extra: Record<string, string> = {}) =>
      serviceEnv(dir, port, { ...database.env, ...extra }),
    async remove() {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Opens a client account with the operator command line; gives its number. */
export async function cliClient(env: ProcessEnv, name: string, tel: string): Promise<string> {
  const out = await runCli(env, ["client", "--name", name, "--tel", tel, "--passcode", "1234", "--json"]);
  return (JSON.parse(out) as { account: string }).account;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? done(address.port) : fail(new Error("no port")),
      );
    });
  });
}

export interface ServiceProcess {
  child: ChildProcess;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves when /healthz answers; rejects when the process exits first. */
  ready(origin: string): Promise<void>;
  /** Sends a signal and waits for the exit (SIGKILL follows when a SIGTERM is not obeyed in 10 s). */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Every service this process started and has not seen exit; killed when this process exits. */
const live = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of live) child.kill("SIGKILL");
});

/** Starts `service <command>` (demo or serve) as a child process; `nodeArgs` go to node itself. */
export function spawnService(
  env: ProcessEnv,
  command: "demo" | "serve",
  extra: string[] = [],
  nodeArgs: string[] = [],
): ServiceProcess {
  let log = "";
  const child = spawn(process.execPath, [...nodeArgs, ...loader, main, command, ...extra], {
    env: { ...process.env, ...env },
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
  });
  live.add(child);
  child.stdout?.on("data", (d: Buffer) => (log += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (log += d.toString()));
  const exited = new Promise<void>((r) =>
    child.once("exit", () => {
      live.delete(child);
      r();
    }),
  );
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async (signal: NodeJS.Signals = "SIGTERM") => {
    if (!running()) return;
    child.kill(signal);
    const late = setTimeout(() => child.kill("SIGKILL"), 10_000);
    await exited;
    clearTimeout(late);
  };
  return {
    child,
    output: () => log,
    async ready(origin) {
      for (let i = 0; i < 300; i++) {
        if (!running()) throw new Error(`service exited (${child.exitCode}):\n${log}`);
        try {
          if ((await fetch(`${origin}/healthz`)).ok) return;
        } catch {
          // not listening yet
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      await stop("SIGKILL");
      throw new Error(`service did not start:\n${log}`);
    },
    stop,
  };
}

export interface FormReply<T = unknown> {
  status: number;
  body: T;
  /** The session cookie the reply set, as a `Cookie` header value ("" when none). */
  cookie: string;
}

/** Posts a form to an endpoint of a running service, as the app does. */
export async function postForm<T = unknown>(
  origin: string,
  name: EndpointName,
  form: Record<string, string>,
  cookie = "",
): Promise<FormReply<T>> {
  const endpoint = endpoints[name];
  const res = await fetch(`${origin}${endpoint.path}${endpoint.query ? "?q=%7Bhttp%7D" : ""}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8", cookie },
    body: new URLSearchParams(form).toString(),
  });
  const body = (await res.json()) as T;
  // Every cookie the reply sets (a sign-in sets the session's and, for a new device, the device's).
  const setCookies = res.headers
    .getSetCookie()
    .map((c) => c.split(";")[0])
    .join("; ");
  return { status: res.status, body, cookie: setCookies };
}

/** The posting side of a running service, for helpers shared with in-process tests. */
export const posterAt = (origin: string) => ({
  post: <T>(name: EndpointName, form: Record<string, string>, options: { cookie?: string } = {}) =>
    postForm<T>(origin, name, form, options.cookie),
});

/**
 * Two `serve` processes on one world's database, migrated once before they start (as a
 * deployment would); `origin(i)` alternates between them.
 */
export function twoServices(world: { env: (port: number) => ProcessEnv }) {
  const services: ServiceProcess[] = [];
  const origins: string[] = [];
  return {
    origin: (i: number) => origins[i % 2] ?? "",
    async start() {
      await runCli(world.env(0), ["check"]);
      for (let i = 0; i < 2; i++) {
        const port = await freePort();
        services.push(spawnService(world.env(port), "serve"));
        origins.push(`http://127.0.0.1:${port}`);
      }
      await Promise.all(services.map((p, i) => p.ready(origins[i] ?? "")));
    },
    stop: () => Promise.all(services.map((p) => p.stop())),
  };
}
