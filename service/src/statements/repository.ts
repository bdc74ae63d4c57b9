import { sql } from "kysely";
import { searchAmong, SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { isPostgres, type Db } from "../db/database.ts";
import { STATEMENT_COLUMNS, type StatementLine } from "../journal/index.ts";
import { likePattern } from "../text/like.ts";
import { englishTexts, type Texts } from "../text/texts.ts";
import { freeTextCondition, UNSAID_WHOLE } from "./freeText.ts";
import type { Period } from "./period.ts";
import { formMatches, mayBeInReference, WHOLE_REFERENCE, type FormMatch } from "./textMatch.ts";

export interface LineQuery {
  readonly account: string;
  readonly period: Period;
  /** Words to find in the description, the counterpart's name or the reference ("" for all). */
  readonly text?: string;
  /** The reader's language: the service's own descriptions are also found as they read in it. */
  readonly texts?: Texts;
  /** Keyset cursor: newest first, lines older than this posting id. */
  readonly before?: number;
  /** Keyset cursor: oldest first, lines newer than this posting id. */
  readonly after?: number;
  readonly limit: number;
}

type Order = "asc" | "desc";

/** Counterparts a name may match and still be looked up one by one. */
const MANY_NAMES = 50;
/** Accounts the search index may give for a word before the counterparts are read instead. */
const INDEX_ROOM = 1_000;

const fullName = sql<string>`coalesce(c.fname, '') || ' ' || coalesce(c.name, '')`;

/** The line's description (as stored or as read), counterpart's full name or reference holds the text. */
function textCondition(needle: string, forms: readonly FormMatch[]) {
  const pattern = likePattern(needle);
  const read = forms.map(
    (f) =>
      sql<boolean>`(lower(p.memo) like ${f.like} escape '\\'${sql.join(
        f.unless.map((u) => sql` and lower(p.memo) not like ${u} escape '\\'`),
        sql` `,
      )})`,
  );
  return sql<boolean>`(lower(p.memo) like ${pattern} escape '\\'
    or lower(${fullName}) like ${pattern} escape '\\'
    or lower(j.reference) like ${pattern} escape '\\'
    ${read.length > 0 ? sql`or ${sql.join(read, sql` or `)}` : sql``})`;
}

/**
 * `found` reads the lines a route found and sorts them: ordered by `p.id` itself, a database
 * would rather walk the account's whole history in order than sort a handful.
 */
function page(db: Db, q: LineQuery, order: Order, found = false) {
  let query = db
    .selectFrom("postings as p")
    .innerJoin("journal as j", "j.id", "p.journal_id")
    .leftJoin("accounts as c", "c.number", "p.counterpart")
    .select(STATEMENT_COLUMNS)
    .where("p.account", "=", q.account)
    .where("j.created_at", ">=", q.period.from)
    .where("j.created_at", "<", q.period.to);
  if (q.before !== undefined) query = query.where("p.id", "<", q.before);
  if (q.after !== undefined) query = query.where("p.id", ">", q.after);
  return query.orderBy(found ? sql`+p.id` : sql.ref("p.id"), order).limit(q.limit);
}

type Named = { number: string }[];

/**
 * `column` is one of `values`. On PostgreSQL one array parameter, so lists of any length share
 * one named prepared statement instead of taking one of the connection's names each.
 */
const oneOf = (db: Db, column: string, values: readonly string[]) =>
  isPostgres(db)
    ? sql<boolean>`${sql.ref(column)} = any(${[...values]})`
    : values.length === 0
      ? sql<boolean>`0 = 1`
      : sql<boolean>`${sql.ref(column)} in (${sql.join(values)})`;

/**
 * Up to `MANY_NAMES + 1` of the account's counterparts (with the service's own accounts and
 * itself, which the counterpart list leaves out) whose full name holds `needle`. Each word of
 * the text lies inside a first name or a name, so the account search index narrows the
 * counterparts to the accounts that hold one word: the longest that few accounts hold.
 */
async function counterpartsNamed(db: Db, account: string, needle: string): Promise<Named> {
  const words = [...new Set(needle.split(" "))].sort((a, b) => b.length - a.length).slice(0, 3);
  for (const word of words) {
    const match = { digits: "", needle: word, pattern: likePattern(word) };
    const named = await searchAmong<Named | null>(db, match, INDEX_ROOM, (q, among) =>
      among === undefined ? Promise.resolve(null) : namedAmong(q, account, needle, among),
    );
    if (named) return named;
  }
  return namedAmong(db, account, needle, undefined);
}

function namedAmong(
  db: Db,
  account: string,
  needle: string,
  among: readonly string[] | undefined,
): Promise<Named> {
  const holds = sql<boolean>`lower(${fullName}) like ${likePattern(needle)} escape '\\'`;
  // From the few accounts the index gives when it gives them, else from all the counterparts.
  const known =
    among === undefined
      ? db
          .selectFrom("counterparts as k")
          .innerJoin("accounts as c", "c.number", "k.counterpart")
          .select("c.number")
          .where("k.account", "=", account)
      : db
          .selectFrom("accounts as c")
          .select("c.number")
          .where(oneOf(db, "c.number", among))
          .where((eb) =>
            eb.exists(
              eb
                .selectFrom("counterparts as k")
                .select("k.counterpart")
                .where("k.account", "=", account)
                .whereRef("k.counterpart", "=", "c.number"),
            ),
          );
  return known
    .where(holds)
    .union(
      db
        .selectFrom("accounts as c")
        .select("c.number")
        .where((w) => w.or([w("c.category", "=", "System"), w("c.number", "=", account)]))
        .where(holds),
    )
    .limit(MANY_NAMES + 1)
    .execute();
}

/**
 * The lines that hold a text, read where the text can be: a text in the words of the
 * service's descriptions (in English or the reader's language) or in a reference, but no
 * whole one, reads the period's lines in order until the page is full; any other is found
 * through the counterparts whose name holds it, the lines with free-text descriptions, and
 * a whole reference, so its cost follows what it finds and not the length of the history.
 */
async function linesHolding(db: Db, q: LineQuery, needle: string, order: Order): Promise<StatementLine[]> {
  const forms = formMatches(needle, q.texts ?? englishTexts);
  const holds = textCondition(needle, forms);
  const inWords = forms.length > 0 || UNSAID_WHOLE.some((w) => w.toLowerCase().includes(needle));
  if (inWords || (mayBeInReference(needle) && !WHOLE_REFERENCE.test(needle)))
    return page(db, q, order).where(holds).execute();
  const named = await counterpartsNamed(db, q.account, needle);
  // A name many counterparts share finds lines all along the history: reading it in order fills a page soonest.
  if (named.length > MANY_NAMES) return page(db, q, order).where(holds).execute();
  const routes = [
    page(db, q, order)
      .where(holds)
      .where(sql.raw<boolean>(freeTextCondition("p.memo"))),
  ];
  if (named.length > 0)
    routes.push(
      page(db, q, order, true)
        .where(holds)
        .where(
          oneOf(
            db,
            "p.counterpart",
            named.map((n) => n.number),
          ),
        ),
    );
  if (WHOLE_REFERENCE.test(needle))
    routes.push(page(db, q, order, true).where("j.reference", "=", needle.toUpperCase()));
  const found = new Map<number, StatementLine>();
  for (const lines of await Promise.all(routes.map((r) => r.execute())))
    for (const l of lines) found.set(l.id, l);
  return [...found.values()].sort((a, b) => (order === "asc" ? a.id - b.id : b.id - a.id)).slice(0, q.limit);
}

function lines(db: Db, q: LineQuery, order: Order): Promise<StatementLine[]> {
  const needle = q.text?.trim().toLowerCase() ?? "";
  return needle === "" ? page(db, q, order).execute() : linesHolding(db, q, needle, order);
}

/** One page of an account's lines in a period, newest first (the statement screen). */
export const newestLines = (db: Db, q: LineQuery) => lines(db, q, "desc");

/** One page of an account's lines in a period, oldest first (exports read page after page). */
export const oldestLines = (db: Db, q: LineQuery) => lines(db, q, "asc");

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

/**
 * Takes the export lease `key` for `holder` until `until` when no other holder has an unexpired
 * one. One statement, so of racing exports (in any process) one wins. Gives the end of the
 * lease that stands in the way, or null when the lease is `holder`'s.
 */
export async function claimExportLease(
  db: Db,
  key: string,
  holder: string,
  now: number,
  until: number,
): Promise<number | null> {
  const won = await db
    .insertInto("export_leases")
    .values({ key, holder, expires_at: until })
    .onConflict((oc) =>
      oc
        .column("key")
        .doUpdateSet({ holder, expires_at: until })
        .where("export_leases.expires_at", "<=", now),
    )
    .returning("holder")
    .executeTakeFirst();
  if (won?.holder === holder) return null;
  const standing = await db
    .selectFrom("export_leases")
    .select("expires_at")
    .where("key", "=", key)
    .executeTakeFirst();
  return Number(standing?.expires_at ?? now);
}

/** Moves the end of every lease of `holder` on. */
export async function renewExportLeases(db: Db, holder: string, until: number): Promise<void> {
  await db.updateTable("export_leases").set({ expires_at: until }).where("holder", "=", holder).execute();
}

export async function releaseExportLeases(db: Db, holder: string): Promise<void> {
  await db.deleteFrom("export_leases").where("holder", "=", holder).execute();
}

const FILL_CHUNK = 1000;

/**
 * Writes `count` journal lines paying `account` 1 each from issuance, in chunks: the long
 * statements of the export tests and benchmark (it keeps no balance, so never on a live ledger).
 */
export async function fillStatement(
  db: Db,
  account: string,
  count: number,
  firstReference: number,
): Promise<void> {
  const start = Date.now() - count * 1000;
  for (let done = 0; done < count; done += FILL_CHUNK) {
    const n = Math.min(FILL_CHUNK, count - done);
    await db.transaction().execute(async (trx) => {
      const journal = await trx
        .insertInto("journal")
        .values(
          Array.from({ length: n }, (_, i) => ({
            reference: `VM${String(firstReference + done + i).padStart(10, "0")}`,
            kind: "mint",
            created_at: start + (done + i) * 1000,
          })),
        )
        .returning("id")
        .execute();
      await trx
        .insertInto("postings")
        .values(
          journal.flatMap(({ id }, i) => [
            {
              journal_id: id,
              account: SYSTEM_ACCOUNTS.issuance.number,
              amount: -1,
              fee: 0,
              balance_after: -(done + i + 1),
              counterpart: account,
              memo: "Issued",
            },
            {
              journal_id: id,
              account,
              amount: 1,
              fee: 0,
              balance_after: done + i + 1,
              counterpart: SYSTEM_ACCOUNTS.issuance.number,
              memo: `Top-up number ${done + i + 1} for the benchmark`,
            },
          ]),
        )
        .execute();
    });
  }
}
