import { sql } from "kysely";
import type { Db } from "../db/database.ts";
import { STATEMENT_COLUMNS, type StatementLine } from "../journal/index.ts";
import { likePattern } from "../text/like.ts";
import type { Period } from "./period.ts";

export interface LineQuery {
  readonly account: string;
  readonly period: Period;
  /** Words to find in the description, the counterpart's name or the reference ("" for all). */
  readonly text?: string;
  /** Keyset cursor: newest first, lines older than this posting id. */
  readonly before?: number;
  /** Keyset cursor: oldest first, lines newer than this posting id. */
  readonly after?: number;
  readonly limit: number;
}

function lineSelect(db: Db, q: LineQuery) {
  let query = db
    .selectFrom("postings as p")
    .innerJoin("journal as j", "j.id", "p.journal_id")
    .leftJoin("accounts as c", "c.number", "p.counterpart")
    .select(STATEMENT_COLUMNS)
    .where("p.account", "=", q.account)
    .where("j.created_at", ">=", q.period.from)
    .where("j.created_at", "<", q.period.to);
  const text = q.text?.trim() ?? "";
  if (text !== "") {
    const pattern = likePattern(text);
    const fullName = sql<string>`coalesce(c.fname, '') || ' ' || coalesce(c.name, '')`;
    query = query.where(
      sql<boolean>`(lower(p.memo) like ${pattern} escape '\\'
        or lower(${fullName}) like ${pattern} escape '\\'
        or lower(j.reference) like ${pattern} escape '\\')`,
    );
  }
  return query;
}

/** One page of an account's lines in a period, newest first (the statement screen). */
export function newestLines(db: Db, q: LineQuery): Promise<StatementLine[]> {
  let query = lineSelect(db, q);
  if (q.before !== undefined) query = query.where("p.id", "<", q.before);
  return query.orderBy("p.id", "desc").limit(q.limit).execute();
}

/** One page of an account's lines in a period, oldest first (exports read page after page). */
export function oldestLines(db: Db, q: LineQuery): Promise<StatementLine[]> {
  let query = lineSelect(db, q);
  if (q.after !== undefined) query = query.where("p.id", ">", q.after);
  return query.orderBy("p.id", "asc").limit(q.limit).execute();
}

/** The account's balance just before `at`: the balance after its last earlier line, or 0. */
export async function balanceBefore(db: Db, account: string, at: number): Promise<number> {
  const row = await db
    .selectFrom("postings as p")
    .innerJoin("journal as j", "j.id", "p.journal_id")
    .select("p.balance_after")
    .where("p.account", "=", account)
    .where("j.created_at", "<", at)
    .orderBy("p.id", "desc")
    .limit(1)
    .executeTakeFirst();
  return Number(row?.balance_after ?? 0);
}
