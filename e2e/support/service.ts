import { execFile, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import type { DemoWorld } from "../../service/src/demo/world.ts";
import { RAISED_LIMITS } from "../../service/src/testing/limits.ts";

export type { DemoWorld };

export interface RunningService {
  /** http://localhost:PORT (WebAuthn needs the `localhost` name). */
  origin: string;
  dataDir: string;
  /** The demo world, as `seed-demo --json` prints it. */
  demo: DemoWorld;
  /** Runs an operator command against this service's data folder and database; returns its standard output. */
  cli(args: string[]): Promise<string>;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, "../..");
const tsx = join(root, "node_modules/.bin/tsx");
const main = join(root, "service/src/main.ts");
const run = promisify(execFile);

function freePort(): Promise<number> {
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

async function waitForHealth(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`service exited (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`service did not start:\n${output()}`);
}

/**
 * Starts the real service on a free port with a fresh data folder and the demo world,
 * serving the built app (`app/dist`). Limits are raised for the suite; `env` overrides
 * any setting (a limit's own journey sets it back).
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), "velora-e2e-"));
  const port = await freePort();
  const fullEnv: NodeJS.ProcessEnv = {
    ...process.env,
    ...RAISED_LIMITS,
    HOST: "127.0.0.1",
    VELORA_SMS_SENDER: "log",
    VELORA_LOG_LEVEL: "warn",
    ...env,
    PORT: String(port),
    VELORA_DATA_DIR: dataDir,
  };
  const cli = async (args: string[]) => (await run(tsx, [main, ...args], { env: fullEnv, cwd: root })).stdout;
  const demo = JSON.parse(await cli(["seed-demo", "--json"])) as DemoWorld;

  let log = "";
  const child = spawn(tsx, [main, "demo"], { env: fullEnv, cwd: root, stdio: ["ignore", "pipe", "pipe"] });
  child.stdout?.on("data", (d: Buffer) => (log += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (log += d.toString()));
  const origin = `http://localhost:${port}`;
  await waitForHealth(origin, child, () => log);

  return {
    origin,
    dataDir,
    demo,
    cli,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
