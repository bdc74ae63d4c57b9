import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDatabase, runQuery, type Db } from "./database.ts";

/** The WAL's syncs wait for `release` while `held`, so a test can see who waits for the disk. */
const disk = vi.hoisted(() => {
  const state = { held: false, syncs: 0, waiting: [] as (() => void)[] };
  return {
    state,
    hold: () => void (state.held = true),
    release: () => {
      state.held = false;
      for (const go of state.waiting.splice(0)) go();
    },
  };
});

vi.mock("node:fs/promises", async (original) => {
  const real = await original<typeof import("node:fs/promises")>();
  const open: typeof real.open = async (...args) => {
    const handle = await real.open(...args);
    const sync = handle.sync.bind(handle);
    handle.sync = async () => {
      disk.state.syncs++;
      if (disk.state.held) await new Promise<void>((go) => disk.state.waiting.push(go));
      return sync();
    };
    return handle;
  };
  return { ...real, open };
});

let dir: string;
let db: Db;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "velora-direct-"));
  db = openDatabase({ dataDir: dir, databaseUrl: null });
  await sql`create table t (v text not null)`.execute(db);
});
afterEach(async () => {
  disk.release();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const values = async () =>
  (await runQuery<{ v: string }>(db, "select v from t order by v", [])).rows.map((r) => r.v);
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 20));
  return done;
};

describe("statements run straight on SQLite's connection", () => {
  it("outside a transaction wait for the one that holds the connection, so its rollback never takes them", async () => {
    let outside: Promise<unknown> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await runQuery(trx, "insert into t (v) values (?)", ["inside"]);
        outside = runQuery(db, "insert into t (v) values (?)", ["outside"]);
        expect(await runQuery(trx, "select count(*) as n from t", [])).toEqual({ rows: [{ n: 1 }] });
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    await outside;
    expect(await values()).toEqual(["outside"]);
  });

  it("answer a write only once the WAL is on disk, and a read without waiting for it", async () => {
    await runQuery(db, "insert into t (v) values (?)", ["first"]);
    disk.hold();
    const syncs = disk.state.syncs;
    const write = runQuery(db, "insert into t (v) values (?)", ["second"]);
    expect(await settled(write)).toBe(false);
    expect(disk.state.syncs).toBe(syncs + 1);
    // The row is in the database already; only the answer waits for the disk.
    expect(await values()).toEqual(["first", "second"]);
    disk.release();
    expect(await settled(write)).toBe(true);
  });
});
