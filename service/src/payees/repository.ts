/*
 * Finds whom an account last sent money to, reading the ledger's postings and joining the newest
 * counterparts to their account rows.
 */
import { sql } from "kysely";
import type { Db } from "../db/database.ts";

/** The accounts `me` last sent money to, newest first, each once, at most `limit`. */
export async function lastSendCounterparts(
  db: Db,
  me: string,
  limit: number,
): Promise<{ number: string; name: string; fname: string }[]> {
  // Negative amounts are money out. One row per counterpart, with its highest posting id standing
  // for the latest send.
  const latest = db
    .selectFrom("postings as p")
    .innerJoin("journal as j", "j.id", "p.journal_id")
    .select(["p.counterpart", sql<number>`max(p.id)`.as("last_id")])
    .where("p.account", "=", me)
    .where("p.amount", "<", 0)
    .where("j.kind", "=", "send")
    .groupBy("p.counterpart")
    .as("r");
  return db
    .selectFrom(latest)
    .innerJoin("accounts as a", "a.number", "r.counterpart")
    .select(["a.number", "a.name", "a.fname", "r.last_id"])
    .orderBy("r.last_id", "desc")
    .limit(limit)
    .execute();
}
