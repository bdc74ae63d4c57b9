import type { ListReply } from "@velora/protocol";
import { sql } from "kysely";
import { Migrator, type MigrationProvider } from "kysely/migration";
import pg from "pg";
import { describe, expect, it, vi } from "vitest";
import { createTestService } from "../testing/harness.ts";
import { freshPostgres } from "../testing/postgres.ts";
import { openDatabase } from "./database.ts";
import { migrations } from "./migrations/index.ts";

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

const url = process.env.DATABASE_URL;

describe.runIf(url)("the PostgreSQL pool", () => {
  it("outlives a connection the server closes while it is idle", async () => {
    const fresh = await freshPostgres(url ?? "");
    const db = openDatabase({ dataDir: "", databaseUrl: fresh.url });
    // The pool tells of the closed connection on the console: the signal that the close reached it.
    const told = new Promise<string>((resolve) => {
      vi.spyOn(console, "error").mockImplementationOnce((text: unknown) => resolve(String(text)));
    });
    try {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query("select pg_terminate_backend($1)", [rows[0]?.pid]);
      await admin.end();
      expect(await told).toMatch(/^database connection closed: /);
      const again = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(again.rows[0]?.one).toBe(1);
    } finally {
      vi.restoreAllMocks();
      await db.destroy();
      await fresh.drop();
    }
  });
});

describe("the counterparts migration", () => {
  it("fills the counterparts of payments made before it, so search finds them", async () => {
    const s = await createTestService();
    try {
      const payer = await s.createSignedIn({ name: "Payer" }, 1_000);
      const payee = await s.createSignedIn({ name: "Kouassi" }, 0);
      await s.post(
        "prepareSend",
        { username: payer.account, account_no1: payee.account, amount: "100" },
        { cookie: payer.cookie },
      );
      await s.post(
        "commitSend",
        { username: payer.account, password: payer.passcode },
        { cookie: payer.cookie },
      );
      // As a database from before the table: no rows, then the migration again.
      await new Migrator({ db: s.db, provider }).migrateTo("0004-session-holds");
      await new Migrator({ db: s.db, provider }).migrateToLatest();
      const pairs = await s.db.selectFrom("counterparts").selectAll().orderBy("account").execute();
      expect(pairs).toEqual(
        [
          { account: payer.account, counterpart: payee.account },
          { account: payee.account, counterpart: payer.account },
        ].sort((a, b) => a.account.localeCompare(b.account)),
      );
      const hits = await s.post<ListReply>(
        "searchClients",
        { username: payer.account, query: "kouas" },
        { cookie: payer.cookie },
      );
      expect(hits.body.data.map((h) => h.account_no1)).toEqual([payee.account]);
    } finally {
      await s.close();
    }
  });
});
