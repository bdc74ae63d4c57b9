/*
 * Runs the two production builds as child processes from the repository root, one after the other,
 * and exports the folders they fill so that the benchmark can serve them.
 */
import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
export const ROOT = resolve(import.meta.dirname, "../..");
export const APP_DIST = resolve(ROOT, "app/dist");
export const FLOOR_DIST = resolve(ROOT, "bench/floor/dist");

async function step(what: string, command: string, args: string[]): Promise<void> {
  try {
    // execFile fails a command whose output outgrows maxBuffer, so 64 MiB leaves room for a long
    // build log.
    await run(command, args, { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const { stdout = "", stderr = "" } = error as { stdout?: string; stderr?: string };
    throw new Error(`${what} failed:\n${stdout}\n${stderr}`, { cause: error });
  }
}

/** Builds the app and the floor page with the same toolchain. */
export async function buildBoth(): Promise<void> {
  await step("app build", "npm", ["run", "build", "-w", "app"]);
  await step("floor build", "npx", [
    "vite",
    "build",
    "--config",
    "bench/floor/vite.config.ts",
    "--logLevel",
    "warn",
  ]);
}
