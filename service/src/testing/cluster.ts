import { execFile } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { freePort } from "./process.ts";

const run = promisify(execFile);

/** The newest PostgreSQL server binaries installed, or null. */
export function postgresBin(): string | null {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).sort((a, b) => Number(a) - Number(b));
  const bin = versions.length > 0 ? join(root, versions[versions.length - 1] ?? "", "bin") : null;
  return bin && existsSync(join(bin, "pg_ctl")) ? bin : null;
}

export interface OwnCluster {
  /** A database URL of the cluster's (its "postgres" database, for `createTestService` to make its own). */
  url: string;
  port: number;
  /** Stops the server at once, as a crash or a lost host would (`immediate`), or cleanly. */
  stop(mode?: "immediate" | "fast"): Promise<void>;
  start(): Promise<void>;
  remove(): Promise<void>;
}

/**
 * A PostgreSQL cluster of a test's own on loopback, which the test can stop and start under
 * a running service. Run as root, the server runs as the postgres user.
 */
export async function ownCluster(): Promise<OwnCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error("PostgreSQL server binaries not installed");
  const dir = mkdtempSync(join(tmpdir(), "velora-cluster-"));
  const root = process.getuid?.() === 0;
  if (root) chmodSync(dir, 0o777);
  const as = (file: string, args: string[]) =>
    root
      ? run("su", ["postgres", "-s", "/bin/sh", "-c", [file, ...args].map((a) => `'${a}'`).join(" ")])
      : run(file, args);
  const data = join(dir, "db");
  await as(join(bin, "initdb"), ["-D", data, "-U", "velora", "--auth=trust"]);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`;
  const start = async () => {
    await as(join(bin, "pg_ctl"), ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "start"]);
  };
  const stop = async (mode: "immediate" | "fast" = "immediate") => {
    await as(join(bin, "pg_ctl"), ["-D", data, "-m", mode, "-w", "stop"]);
  };
  await start();
  return {
    url: `postgres://velora@127.0.0.1:${port}/postgres`,
    port,
    stop,
    start,
    async remove() {
      await stop().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
