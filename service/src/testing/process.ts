import { execFile, spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

/** Runs the service's command line as a real process (tests, journeys, the benchmark). */
const root = resolve(import.meta.dirname, "../../..");
const tsx = join(root, "node_modules/.bin/tsx");
const main = join(root, "service/src/main.ts");
const run = promisify(execFile);

export type ProcessEnv = Record<string, string | undefined>;

/** Runs one operator command and gives its standard output; rejects on a non-zero exit. */
export async function runCli(env: ProcessEnv, args: string[]): Promise<string> {
  return (await run(tsx, [main, ...args], { env: { ...process.env, ...env }, cwd: root })).stdout;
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
  /** Sends a signal and waits for the exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts `service <command>` (demo or serve) as a child process; `nodeArgs` go to node itself. */
export function spawnService(
  env: ProcessEnv,
  command: "demo" | "serve",
  extra: string[] = [],
  nodeArgs: string[] = [],
): ServiceProcess {
  let log = "";
  const child = spawn(tsx, [...nodeArgs, main, command, ...extra], {
    env: { ...process.env, ...env },
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (d: Buffer) => (log += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (log += d.toString()));
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  return {
    child,
    output: () => log,
    async ready(origin) {
      for (let i = 0; i < 300; i++) {
        if (child.exitCode !== null) throw new Error(`service exited (${child.exitCode}):\n${log}`);
        try {
          if ((await fetch(`${origin}/healthz`)).ok) return;
        } catch {
          // not listening yet
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`service did not start:\n${log}`);
    },
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill(signal);
        await exited;
      }
    },
  };
}
