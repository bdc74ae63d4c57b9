import type { SearchSuggestion } from "@velora/protocol";
import type { Db } from "../db/database.ts";
import { likePattern } from "../text/like.ts";
import { normalizeNumber } from "./numbers.ts";
import { agentsMatching, counterpartsMatching, searchAmong, type AccountMatch } from "./repository.ts";

const MAX_HITS = 20;
const MIN_QUERY = 2;
/**
 * Accounts the index may give a search before it reads the caller's counterparts instead: a
 * text common to many accounts then costs the caller's own counterparts, never more.
 */
export const INDEX_CANDIDATES = 1000;

/**
 * What a search text looks for: its digits (group spaces dropped) when it is a number,
 * else the text, as a LIKE pattern; null for texts too short (or long) to search.
 */
function matcher(query: string): AccountMatch | null {
  const q = query.trim();
  if (q.length < MIN_QUERY || q.length > 64) return null;
  const digits = normalizeNumber(q);
  const needle = (/^\d+$/.test(digits) ? digits : q).toLowerCase();
  return { digits, needle, pattern: likePattern(needle) };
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
export async function searchCounterparts(
  db: Db,
  me: string,
  query: string,
  cap = INDEX_CANDIDATES,
): Promise<SearchSuggestion[]> {
  const m = matcher(query);
  if (!m) return [];
  const rows = await searchAmong(db, m, cap, (q, among) => counterpartsMatching(q, me, m, MAX_HITS, among));
  return hitsOf(
    rows.map((r) => ({
      ...r,
      tel: r.known || PUBLIC_CATEGORIES.has(r.category) ? r.tel : maskPhone(r.tel, r.country_code),
    })),
  );
}

/** Agents (a public directory) whose number, name or telephone contains the query. */
export async function searchAgents(
  db: Db,
  query: string,
  cap = INDEX_CANDIDATES,
): Promise<SearchSuggestion[]> {
  const m = matcher(query);
  if (!m) return [];
  return hitsOf(await searchAmong(db, m, cap, (q, among) => agentsMatching(q, m.pattern, MAX_HITS, among)));
}
