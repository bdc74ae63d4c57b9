/*
 * Runs the operator commands as real child processes and judges them by exit status, printed
 * output and the files they leave on disk. The first suite shares one data folder and one isolated
 * database, set up once, and its tests run in order: the first seeds the demo world, and later
 * ones rely on the key files and accounts it left there. Tests that need an untouched or
 * mismatched installation make a temporary folder of their own and remove it in a finally block.
 * The second suite goes through npm instead, to check which folder relative paths are resolved
 * against.
 */
import { execFile } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SQLITE_FILE } from "../db/database.ts";
import type { DemoWorld } from "../demo/world.ts";
import { isolatedDatabase } from "../testing/postgres.ts";
import { runCli, spawnService } from "../testing/process.ts";

let dir: string;
let env: Record<string, string>;
let database: Awaited<ReturnType<typeof isolatedDatabase>>;
// The setup runs once for the file, not before each test, so what one command writes is still
// there for the next. Running a later test alone, such as the one reading pepper.key, finds an
// empty folder and fails.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "velora-cli-"));
  database = await isolatedDatabase();
  // The database's own settings are spread last, so they win over the two named here if a key
  // repeats.
  env = { VELORA_DATA_DIR: dir, VELORA_LOG_LEVEL: "warn", ...database.env };
});
afterAll(async () => {
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

// Each command is a process of its own: slow on a busy machine.
describe("operator commands", { timeout: 60_000 }, () => {
  it("seeds the demo world once and prints the same world again", async () => {
    const first = JSON.parse(await runCli(env, ["seed-demo", "--json"])) as DemoWorld;
    expect(first.clients.length).toBeGreaterThanOrEqual(2);
    expect(first.agents).toHaveLength(2);
    expect(first.merchants).toHaveLength(1);
    for (const c of first.clients) {
      expect(c.account).toMatch(/^\d{16}$/);
      expect(c.passcode).toMatch(/^\d{4}$/);
      // Compares the full sorted key list, so a field added to or dropped from the printed client
      // fails here, while a mere change of key order does not.
      expect(Object.keys(c).sort()).toEqual(["account", "address", "name", "passcode", "signature", "tel"]);
    }
    for (const a of first.agents) expect(a.account).toMatch(/^\d{8}$/);
    // The whole parsed object must match, passcodes included: a second run that created new
    // accounts or drew new passcodes would differ.
    expect(JSON.parse(await runCli(env, ["seed-demo", "--json"]))).toEqual(first);
  });

  it("keeps the generated secrets owner-only", () => {
    // The mask keeps the permission bits and drops the file type that stat also reports: 0o100600
    // & 0o777 gives 0o600.
    for (const file of ["pepper.key", "vapid.json"])
      expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
  });

  it("creates agents and merchants, mints, and proves the ledger", async () => {
    const agent = JSON.parse(
      await runCli(env, ["agent", "--name", "Agent Bouaké", "--tel", "+225070", "--json"]),
    ) as {
      account: string;
    };
    expect(agent.account).toMatch(/^\d{8}$/);
    // The amount is typed with a thousands separator, and the reply must give it back as the plain
    // number 250000.
    const minted = JSON.parse(await runCli(env, ["mint", agent.account, "250,000", "--json"])) as {
      amount: number;
    };
    expect(minted.amount).toBe(250_000);
    const merchant = await runCli(env, ["merchant", "--name", "Shop", "--tel", "+225071"]);
    expect(merchant).toMatch(/^merchant \d{8} created/);
    await runCli(env, ["news", "add", "Agents open on Sunday", "--pix", "agents"]);
    expect(await runCli(env, ["news", "list"])).toContain("Agents open on Sunday");
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as {
      ok: boolean;
      totals: Record<string, number>;
    };
    expect(check.ok).toBe(true);
    // Adds the printed totals up again rather than relying on `ok` alone: what was issued must be
    // found in full across accounts, notes and fees.
    expect(check.totals.issued).toBe(check.totals.accounts! + check.totals.notes! + check.totals.fees!);
  });

  it("never seeds the demo world into a database with accounts of its own", async () => {
    const other = mkdtempSync(join(tmpdir(), "velora-cli-"));
    const ownDb = await isolatedDatabase();
    try {
      // Order matters: the new folder and then the new database override the shared ones in `env`;
      // otherwise the command would meet the demo world seeded earlier.
      const own = { ...env, VELORA_DATA_DIR: other, ...ownDb.env };
      await runCli(own, ["client", "--name", "Real", "--tel", "1"]);
      await expect(runCli(own, ["seed-demo", "--json"])).rejects.toThrow(/accounts of its own/);
    } finally {
      await ownDb.drop();
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("refuses to start on a database whose pepper is missing or another", async () => {
    const restored = mkdtempSync(join(tmpdir(), "velora-cli-"));
    // Trimmed because the same text is passed again below as VELORA_PEPPER, where a trailing
    // newline from the file would be part of the value.
    const pepper = readFileSync(join(dir, "pepper.key"), "utf8").trim();
    const copy = { ...env, VELORA_DATA_DIR: restored };
    // On SQLite the database is a file of the data folder; on PostgreSQL both folders name the one database.
    if (!env.DATABASE_URL) copyFileSync(join(dir, SQLITE_FILE), join(restored, SQLITE_FILE));
    try {
      // The database restored without its pepper.key: refused, and no new pepper is left behind.
      await expect(runCli(copy, ["check", "--json"])).rejects.toThrow(
        /pepper\.key is missing: .*Restore pepper\.key/,
      );
      expect(existsSync(join(restored, "pepper.key"))).toBe(false);
      const service = spawnService({ ...copy, VELORA_SMS_SENDER: "log", PORT: "1" }, "serve");
      // Waits for the process to end by itself. If the service did start, this promise would never
      // settle and the suite's 60-second timeout would fail the test.
      await new Promise((r) => service.child.once("exit", r));
      expect(service.child.exitCode).toBe(1);
      expect(service.output()).toContain("pepper.key is missing");
      // 32 bytes of value 7 make a well-formed pepper that differs from the recorded one, so the
      // refusal comes from the comparison and not from a missing key.
      await expect(
        runCli({ ...copy, VELORA_PEPPER: Buffer.alloc(32, 7).toString("base64") }, ["check"]),
      ).rejects.toThrow(/VELORA_PEPPER is not the pepper this database was set up with/);

      // Must come after the refusals above, which need the folder without its key file. From here
      // the same folder is accepted, first with the file alone, then with the matching variable as
      // well.
      copyFileSync(join(dir, "pepper.key"), join(restored, "pepper.key"));
      expect(JSON.parse(await runCli(copy, ["check", "--json"]))).toMatchObject({ ok: true });
      expect(JSON.parse(await runCli({ ...copy, VELORA_PEPPER: pepper }, ["check", "--json"]))).toMatchObject(
        {
          ok: true,
        },
      );
    } finally {
      rmSync(restored, { recursive: true, force: true });
    }
  });

  // Two processes first started at once on a new PostgreSQL database, each with its own pepper.
  it.runIf(process.env.DATABASE_URL)(
    "records one pepper when two processes start a new database at once",
    async () => {
      const fresh = mkdtempSync(join(tmpdir(), "velora-cli-"));
      const ownDb = await isolatedDatabase();
      try {
        // Fills all 32 bytes with `n`, so start(1) and start(2) bring different peppers to the
        // same empty database.
        const start = (n: number) =>
          runCli(
            {
              ...env,
              VELORA_DATA_DIR: fresh,
              ...ownDb.env,
              VELORA_PEPPER: Buffer.alloc(32, n).toString("base64"),
            },
            ["check"],
          );
        // allSettled waits for both processes; Promise.all would reject at the first refusal and
        // lose the other outcome.
        const outcomes = await Promise.allSettled([start(1), start(2)]);
        // Either process may win the race, so the statuses are sorted before comparing: exactly
        // one succeeds and one is refused.
        expect(outcomes.map((o) => o.status).sort()).toEqual(["fulfilled", "rejected"]);
        const refused = outcomes.find((o) => o.status === "rejected");
        expect(String(refused?.reason)).toMatch(
          /VELORA_PEPPER is not the pepper this database was set up with/,
        );
      } finally {
        await ownDb.drop();
        rmSync(fresh, { recursive: true, force: true });
      }
    },
  );

  it("refuses a production start on the demo world unless told", async () => {
    // Uses the shared `env`, whose database holds the demo world since the first test.
    const service = spawnService({ ...env, VELORA_SMS_SENDER: "log", PORT: "1" }, "serve");
    await new Promise((r) => service.child.once("exit", r));
    expect(service.child.exitCode).toBe(1);
    expect(service.output()).toContain("demo world");
  });
});

/**
 * `npm run service -- …` as an operator types it: npm runs it at the repository root, as it
 * runs `npm start`, so both open one data folder; a file the operator names is where they typed.
 */
describe("operator commands through npm", { timeout: 60_000 }, () => {
  const root = resolve(import.meta.dirname, "../../..");
  // `env` here is the parameter and hides the shared variable of that name. It is spread last, so
  // a test's own settings override the inherited environment.
  const npm = (cwd: string, env: Record<string, string>, args: string[]) =>
    promisify(execFile)("npm", ["--prefix", root, "run", "--silent", "service", "--", ...args], {
      cwd,
      env: { ...process.env, DATABASE_URL: "", VELORA_LOG_LEVEL: "warn", ...env },
    });

  it("opens the data folder npm start opens, from inside service/", async () => {
    // A relative name, since an absolute path would not show which folder it is resolved against.
    // The process id keeps runs going on at the same time apart.
    const name = `data-npm-test-${process.pid}`;
    try {
      await npm(join(root, "service"), { VELORA_DATA_DIR: name }, ["check", "--json"]);
      expect(existsSync(join(root, name, "pepper.key"))).toBe(true);
      expect(existsSync(join(root, "service", name))).toBe(false);
    } finally {
      // Clears both candidate places, because a failing run may have created the folder under
      // service/ instead of the root.
      for (const folder of [join(root, name), join(root, "service", name)])
        rmSync(folder, { recursive: true, force: true });
    }
  });

  it("writes a backup where the operator typed its name, making its folder", async () => {
    const data = mkdtempSync(join(tmpdir(), "velora-npm-data-"));
    const here = mkdtempSync(join(tmpdir(), "velora-npm-here-"));
    try {
      await npm(here, { VELORA_DATA_DIR: data }, ["backup", "nested/day/velora.sqlite"]);
      const copy = join(here, "nested/day/velora.sqlite");
      expect(statSync(copy).mode & 0o777).toBe(0o600);
      // `nested` is only a parent of the backup's folder, so this shows that the owner-only mode
      // reaches each folder made on the way, not just the last.
      expect(statSync(join(here, "nested")).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(data, { recursive: true, force: true });
      rmSync(here, { recursive: true, force: true });
    }
  });
});
