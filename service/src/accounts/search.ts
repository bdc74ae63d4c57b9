import { sql, type Expression, type SqlBool } from "kysely";
import type { SearchSuggestion } from "@velora/protocol";
import type { Db } from "../db/database.ts";
import { normalizeNumber } from "./numbers.ts";

export const MAX_HITS = 20;
export const MIN_QUERY = 2;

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

type Row = { number: string; name: string; fname: string; tel: string };

function hitsOf(rows: Row[]): SearchSuggestion[] {
  return rows.map((r) => ({
    account_no1: r.number,
    name: [r.fname, r.name].filter(Boolean).join(" "),
    tel: r.tel,
  }));
}

/** Categories whose phone is public, like their directory entry. */
const PUBLIC_CATEGORIES = new Set(["Agent", "Merchant"]);

/**
 * A phone with its middle hidden, for a stranger's exact-number hit: the payer sees a name
 * and enough of the number to recognise it ("+225 07 •• •• 07 08"), not the number.
 */
export function maskPhone(tel: string, countryCode: string): string {
  const digits = tel.replace(/\D/g, "");
  const hasCode = tel.trim().startsWith("+") && countryCode !== "" && digits.startsWith(countryCode);
  const national = hasCode ? digits.slice(countryCode.length) : digits;
  const shownHead = national.length >= 8 ? 2 : 0;
  const shownTail = national.length >= 6 ? 4 : Math.min(2, national.length);
  const masked = [...national].map((d, i) => (i < shownHead || i >= national.length - shownTail ? d : "•"));
  const pairs = masked.join("").match(/.{1,2}/gu) ?? [];
  return [hasCode ? `+${countryCode}` : "", ...pairs].filter(Boolean).join(" ");
}

/**
 * The caller's own counterparts (accounts they sent to or received from) whose number,
 * name or telephone contains the query, plus an exact account-number match. A match that
 * is no counterpart shows its name but a masked phone, unless it is an agent or merchant.
 */
export async function searchCounterparts(db: Db, me: string, query: string): Promise<SearchSuggestion[]> {
  const m = matcher(query);
  if (!m) return [];
  const { digits, like } = m;
  // Reads the caller's counterparts (their own index range), never their statement.
  const columns = ["a.number", "a.name", "a.fname", "a.tel", "a.category", "a.country_code"] as const;
  const known = db
    .selectFrom("counterparts as k")
    .innerJoin("accounts as a", "a.number", "k.counterpart")
    .select(columns)
    .select(sql<number>`1`.as("known"))
    .where("k.account", "=", me)
    .where("a.category", "<>", "System")
    .where((eb) => eb.or([like("a.number"), like("a.name"), like("a.fname"), like("a.tel")]));
  const exact = db
    .selectFrom("accounts as a")
    .select(columns)
    .select(
      sql<number>`case when exists (select 1 from counterparts k where k.account = ${me} and k.counterpart = a.number) then 1 else 0 end`.as(
        "known",
      ),
    )
    .where("a.number", "=", digits)
    .where("a.number", "<>", me)
    .where("a.category", "<>", "System");
  const rows = await known.union(exact).orderBy("name").limit(MAX_HITS).execute();
  return hitsOf(
    rows.map((r) => ({
      ...r,
      tel:
        Number(r.known) === 1 || PUBLIC_CATEGORIES.has(r.category) ? r.tel : maskPhone(r.tel, r.country_code),
    })),
  );
}

/** Agents (a public directory) whose number, name or telephone contains the query. */
export async function searchAgents(db: Db, query: string): Promise<SearchSuggestion[]> {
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
