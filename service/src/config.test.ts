/*
 * Starts real service processes to check how the data folder is secured at startup. One case
 * prepares a folder with modes that are too wide and expects them tightened; the other gives a
 * path that cannot become a folder and expects a refusal. Both work under one temporary root,
 * removed at the end.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { RAISED_LIMITS } from "./testing/limits.ts";
import { isolatedDatabase } from "./testing/postgres.ts";
import { freePort, spawnService } from "./testing/process.ts";

const root = mkdtempSync(join(tmpdir(), "velora-modes-"));
const database = await isolatedDatabase();
afterAll(async () => {
  await database.drop();
  rmSync(root, { recursive: true, force: true });
});

const env = { ...RAISED_LIMITS, ...database.env, VELORA_SMS_SENDER: "log", VELORA_LOG_LEVEL: "warn" };
/**
 * The mask drops the file type bits: a regular file's 0o100644 becomes 0o644.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

/** Every path under `dir`, itself included. */
const everything = (dir: string): string[] => [
  dir,
  ...readdirSync(dir, { recursive: true, encoding: "utf8" }).map((name) => join(dir, name)),
];

// Each case starts a service process: slow on a busy machine.
describe("the data folder", { timeout: 60_000 }, () => {
  it("is made owner-only at start, files that were there before included", async () => {
    const dir = join(root, "data");
    mkdirSync(join(dir, "photos"), { recursive: true, mode: 0o755 });
    writeFileSync(join(dir, "photos", "old.jpg"), "x", { mode: 0o644 });
    writeFileSync(join(dir, "notes.txt"), "x", { mode: 0o666 });
    // Modes given at creation are cut by the umask (0o666 under 022 gives 0o644), so they are set
    // again here to be wide for certain.
    chmodSync(dir, 0o755);
    chmodSync(join(dir, "notes.txt"), 0o666);

    const port = await freePort();
    const service = spawnService({ ...env, VELORA_DATA_DIR: dir, PORT: String(port) }, "serve");
    try {
      await service.ready(`http://127.0.0.1:${port}`);
      const paths = everything(dir);
      // With SQLite the database and its WAL file must be among the paths, or the mode check below
      // could pass without covering them. The WAL file is there while the service holds the
      // database open, hence the check before `stop`.
      if (!database.env.DATABASE_URL) {
        expect(paths).toEqual(
          expect.arrayContaining([join(dir, "velora.sqlite"), join(dir, "velora.sqlite-wal")]),
        );
      }
      // Pairing path and mode makes a failure name the file at fault.
      expect(paths.map((p) => [p, mode(p)])).toEqual(
        paths.map((p) => [p, statSync(p).isDirectory() ? 0o700 : 0o600]),
      );
    } finally {
      await service.stop();
    }
  });

  it("refuses to start, saying why, when it cannot be made owner-only", async () => {
    // A regular file as the parent makes `mkdirSync` fail even for root, whom permission bits
    // would not stop.
    const notAFolder = join(root, "file");
    writeFileSync(notAFolder, "");
    const service = spawnService({ ...env, VELORA_DATA_DIR: join(notAFolder, "data"), PORT: "1" }, "serve");
    await new Promise((r) => service.child.once("exit", r));
    expect(service.child.exitCode).toBe(1);
    expect(service.output()).toContain("VELORA_DATA_DIR: cannot make");
  });
});
