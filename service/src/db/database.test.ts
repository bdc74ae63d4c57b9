import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { freshPostgres } from "../testing/postgres.ts";
import { openDatabase } from "./database.ts";

const url = process.env.DATABASE_URL;

describe.runIf(url)("the PostgreSQL pool", () => {
  it("outlives a connection the server closes while it is idle", async () => {
    const fresh = await freshPostgres(url ?? "");
    const db = openDatabase({ dataDir: "", databaseUrl: fresh.url });
    try {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query("select pg_terminate_backend($1)", [rows[0]?.pid]);
      await admin.end();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(again.rows[0]?.one).toBe(1);
    } finally {
      await db.destroy();
      await fresh.drop();
    }
  });
});
