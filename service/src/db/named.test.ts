import { CompiledQuery } from "kysely";
import { describe, expect, it } from "vitest";
import { freshPostgres } from "../testing/postgres.ts";
import { openDatabase } from "./database.ts";

const url = process.env.DATABASE_URL;

describe.skipIf(!url)("named statements on PostgreSQL", () => {
  it("keep working when a table they read whole changes under the process", async () => {
    const fresh = await freshPostgres(url ?? "");
    const db = openDatabase({ dataDir: "", databaseUrl: fresh.url });
    try {
      const run = (text: string, values: unknown[] = []) =>
        db.executeQuery<{ a: number }>(CompiledQuery.raw(text, values));
      await run("create table t (a integer)");
      await run("insert into t values (1)");
      const read = "select * from t where a = $1";
      // One connection, so the statement is prepared on the connection that is altered.
      await db.connection().execute(async (c) => {
        const once = (v: number) => c.executeQuery<{ a: number }>(CompiledQuery.raw(read, [v]));
        expect((await once(1)).rows).toEqual([{ a: 1 }]);
        await c.executeQuery(CompiledQuery.raw("alter table t add column b integer"));
        // The plan PostgreSQL cached is void now: this one call is refused...
        await expect(once(1)).rejects.toMatchObject({ code: "0A000" });
        // ...and the text runs unnamed from then on.
        expect((await once(1)).rows).toEqual([{ a: 1, b: null }]);
      });
    } finally {
      await db.destroy();
      await fresh.drop();
    }
  });
});
