import { sql, type Expression, type SqlBool } from "kysely";
import type { Db } from "../db/database.ts";
import { normalizeNumber } from "./numbers.ts";

export const MAX_HITS = 20;
export const MIN_QUERY = 2;

type Hit = { account_no1: string; name: string; tel: string };

/** A LIKE pattern that matches `text` anywhere, with the pattern characters escaped. */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

type Matcher = { digits: string; like: (column: string) => Expression<SqlBool> };

/**
 * What a search text looks for: its digits (group spaces dropped) when it is a number,
 * else the text; null for texts too short (or long) to search.
 */
function matcher(query: string): Matcher | null {
  const q = query.trim();
  if (q.length < MIN_QUERY || q.length > 64) return null;
  const digits = normalizeNumber(q);
  const pattern = containing(/^\d+$/.test(digits) ? digits : q);
  return { digits, like: (column) => sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'` };
}

function hitsOf(rows: { number: string; name: string; fname: string; tel: string }[]): Hit[] {
  return rows.map((r) => ({
    account_no1: r.number,
    name: [r.fname, r.name].filter(Boolean).join(" "),
    tel: r.tel,
  }));
}

/**
 * The caller's own counterparts (accounts they sent to or received from) whose number,
 * name or telephone contains the query, plus an exact account-number match.
 */
export async function searchCounterparts(db: Db, me: string, query: string): Promise<Hit[]> {
  const m = matcher(query);
  if (!m) return [];
  const { digits, like } = m;
  // Reads the caller's counterparts (their own index range), never their statement.
  const known = db
    .selectFrom("counterparts as k")
    .innerJoin("accounts as a", "a.number", "k.counterpart")
    .select(["a.number", "a.name", "a.fname", "a.tel"])
    .where("k.account", "=", me)
    .where("a.category", "<>", "System")
    .where((eb) => eb.or([like("a.number"), like("a.name"), like("a.fname"), like("a.tel")]));
  const exact = db
    .selectFrom("accounts as a")
    .select(["a.number", "a.name", "a.fname", "a.tel"])
    .where("a.number", "=", digits)
    .where("a.number", "<>", me)
    .where("a.category", "<>", "System");
  const rows = await known.union(exact).orderBy("name").limit(MAX_HITS).execute();
  return hitsOf(rows);
}

/** Agents (a public directory) whose number, name or telephone contains the query. */
export async function searchAgents(db: Db, query: string): Promise<Hit[]> {
  const like = matcher(query)?.like;
  if (!like) return [];
  const rows = await db
    .selectFrom("accounts as a")
    .select(["a.number", "a.name", "a.fname", "a.tel"])
    .where("a.category", "=", "Agent")
    .where((eb) => eb.or([like("a.number"), like("a.name"), like("a.tel")]))
    .orderBy("a.name")
    .limit(MAX_HITS)
    .execute();
  return hitsOf(rows);
}
