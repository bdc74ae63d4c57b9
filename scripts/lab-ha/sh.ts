import { execFileSync, spawn } from "node:child_process";
import { openSync } from "node:fs";

/** Runs a command and gives its output; throws with its error output when it fails. */
export function sh(file: string, args: string[], input?: string, env?: NodeJS.ProcessEnv): string {
  return execFileSync(file, args, { encoding: "utf8", stdio: ["pipe", "pipe", "pipe"], input, env });
}

/** The same, in a host's namespace. */
export const inNs = (ns: string, file: string, args: string[], input?: string) =>
  sh("ip", ["netns", "exec", ns, file, ...args], input);

/** Like `sh`, but a failure is only reported. */
export function trySh(file: string, args: string[]): boolean {
  try {
    sh(file, args);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a long-running program in a host's namespace, in a session of its own, its output to
 * `log`; `user` runs it as that user. It outlives this process: `--down` ends it.
 */
export function daemon(
  ns: string,
  command: string[],
  log: string,
  options: { user?: string; env?: NodeJS.ProcessEnv; cwd?: string } = {},
): number {
  const out = openSync(log, "a");
  const asUser = options.user ? ["runuser", "-u", options.user, "--"] : [];
  const child = spawn("ip", ["netns", "exec", ns, ...asUser, ...command], {
    detached: true,
    stdio: ["ignore", out, out],
    env: options.env ?? process.env,
    cwd: options.cwd,
  });
  child.unref();
  return child.pid ?? 0;
}

/** Process ids running in a namespace. */
export function pidsIn(ns: string): number[] {
  try {
    return sh("ip", ["netns", "pids", ns]).split("\n").filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

export function killAll(ns: string, signal: NodeJS.Signals = "SIGKILL"): void {
  for (const pid of pidsIn(ns)) {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Waits until `ready` holds, asking every `every` ms; throws after `ms`. */
export async function waitFor(
  what: string,
  ms: number,
  ready: () => Promise<boolean> | boolean,
  every = 250,
): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if (await ready()) return;
    } catch {
      // not yet
    }
    await sleep(every);
  }
  throw new Error(`timed out waiting for ${what}`);
}
