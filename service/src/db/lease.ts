import { hostname } from "node:os";
import type { Db } from "./database.ts";

/** This process, as a lease names its holder. */
export const LEASE_HOLDER = `${hostname()}:${process.pid}`;

/**
 * Takes the lease `name` for `ms` when nobody holds it (or its term ran out), in one
 * statement: of processes asking at once, on one host or many, one gets it. True when taken.
 */
export async function takeLease(db: Db, name: string, ms: number, now = Date.now()): Promise<boolean> {
  const row = await db
    .insertInto("leases")
    .values({ name, holder: LEASE_HOLDER, expires_at: now + ms })
    .onConflict((c) =>
      c
        .column("name")
        .doUpdateSet({ holder: LEASE_HOLDER, expires_at: now + ms })
        .where("leases.expires_at", "<=", now),
    )
    .returning("name")
    .executeTakeFirst();
  return row !== undefined;
}
