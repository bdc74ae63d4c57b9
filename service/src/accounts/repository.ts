import { hashSecret, randomDigits } from "../auth/index.ts";
import { compiled } from "../db/compiled.ts";
import { sql, type SqlBool } from "kysely";
import { isPostgres, type Db } from "../db/database.ts";
import type { AccountTable } from "../db/schema.ts";
import { SYSTEM_ACCOUNTS } from "../ledger/policy.ts";
import { refuse } from "../refusal.ts";

export type Category = "Normal" | "Standard" | "Agent" | "Merchant" | "System";
const CLIENT_CATEGORIES: readonly Category[] = ["Normal", "Standard"];
export const isClientCategory = (category: string | undefined) =>
  CLIENT_CATEGORIES.some((c) => c === category);
export type Account = AccountTable;

export { SYSTEM_ACCOUNTS };

export interface NewAccount {
  category: Exclude<Category, "System">;
  name: string;
  fname?: string;
  tel: string;
  /** Exactly four digits. */
  passcode: string;
  countryCode?: string;
}

/**
 * Creates an account with a fresh random number (16 digits for clients, 8 for agents
 * and merchants) and returns the number.
 */
export async function createAccount(db: Db, pepper: Buffer, account: NewAccount): Promise<string> {
  if (!/^\d{4}$/.test(account.passcode)) throw refuse("passcode-four-digits");
  const length = account.category === "Agent" || account.category === "Merchant" ? 8 : 16;
  for (;;) {
    const number = randomDigits(length);
    const taken = await db
      .selectFrom("accounts")
      .select("number")
      .where("number", "=", number)
      .executeTakeFirst();
    if (taken) continue;
    await db
      .insertInto("accounts")
      .values({
        number,
        category: account.category,
        name: account.name,
        fname: account.fname ?? "",
        tel: account.tel,
        country_code: account.countryCode ?? "225",
        passcode_hash: hashSecret(pepper, account.passcode),
        balance: 0,
        created_at: Date.now(),
      })
      .execute();
    return number;
  }
}

/** Creates the operator's system accounts when missing. */
export async function ensureSystemAccounts(db: Db): Promise<void> {
  for (const { number, name } of Object.values(SYSTEM_ACCOUNTS)) {
    await db
      .insertInto("accounts")
      .values({
        number,
        category: "System",
        name,
        fname: "",
        tel: "",
        country_code: "225",
        passcode_hash: null,
        balance: 0,
        created_at: Date.now(),
      })
      .onConflict((oc) => oc.column("number").doNothing())
      .execute();
  }
}

export async function findAccount(db: Db, number: string): Promise<Account | undefined> {
  const [row] = await accountByNumber(db, number);
  return row;
}

const accountByNumber = compiled((db, number: string) =>
  db.selectFrom("accounts").selectAll().where("number", "=", number),
);

/** Whether the database holds accounts besides the operator's own. */
export async function hasPersonAccounts(db: Db): Promise<boolean> {
  const person = await db
    .selectFrom("accounts")
    .select("number")
    .where("category", "<>", "System")
    .executeTakeFirst();
  return person !== undefined;
}

/** An account's balance as stored (0 for an unknown account). */
export async function balanceOf(db: Db, number: string): Promise<number> {
  const row = await db
    .selectFrom("accounts")
    .select("balance")
    .where("number", "=", number)
    .executeTakeFirst();
  return Number(row?.balance ?? 0);
}

/** The account when a person can sign in to or pay it (not one of the operator's system accounts). */
export const asPersonAccount = (account: Account | undefined) =>
  account && account.category !== "System" ? account : undefined;

/** An account a person can sign in to or pay (not the operator's system accounts). */
export async function findPersonAccount(db: Db, number: string): Promise<Account | undefined> {
  return asPersonAccount(await findAccount(db, number));
}

export async function setPasscode(db: Db, pepper: Buffer, number: string, passcode: string): Promise<void> {
  if (!/^\d{4}$/.test(passcode)) throw refuse("passcode-four-digits");
  await db
    .updateTable("accounts")
    .set({ passcode_hash: hashSecret(pepper, passcode) })
    .where("number", "=", number)
    .execute();
}

/** "Awa Diop": first name and name as the account holds them. */
export const displayName = (a: Pick<Account, "name" | "fname">) =>
  [a.fname, a.name].filter(Boolean).join(" ");

/** A search: the LIKE pattern for names, numbers and phones, and the digits for an exact number. */
export interface AccountMatch {
  digits: string;
  pattern: string;
  /** The lower-case text the pattern finds anywhere. */
  needle: string;
}

const like = (column: string, pattern: string) =>
  sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;

/** The account `a`'s number, name, first name or phone matches the pattern. */
const anyFieldLike = (pattern: string) =>
  sql<SqlBool>`(${like("a.number", pattern)} or ${like("a.name", pattern)} or ${like("a.fname", pattern)} or ${like("a.tel", pattern)})`;

/** The account search index holds groups of three characters: a shorter text finds nothing there. */
const INDEXED_LENGTH = 3;

/**
 * Up to `limit` numbers of accounts whose number, name, first name or phone may contain
 * `m.needle`, from the account search index (every one that does is among them; on SQLite
 * also some the LIKE of a search then turns down, as the index folds case beyond ASCII).
 * Null when the index cannot look the text up.
 */
export async function accountsContaining(db: Db, m: AccountMatch, limit: number): Promise<string[] | null> {
  const { needle, pattern } = m;
  // Control characters (none in a name or number) are left to the full search, not the index's parser.
  if ([...needle].length < INDEXED_LENGTH || /\p{Cc}/u.test(needle)) return null;
  const rows = isPostgres(db)
    ? await db
        .selectFrom("accounts as a")
        .select("a.number")
        .where(anyFieldLike(pattern))
        .limit(limit)
        .execute()
    : (
        await sql<{ number: string }>`select number from account_search
          where account_search match ${`"${needle.replaceAll('"', '""')}"`} limit ${limit}`.execute(db)
      ).rows;
  return rows.map((r) => r.number);
}

/**
 * Runs a search's match over the accounts the index gives for its text (`among`), or over all
 * it would read (`among` undefined) when the index gives none or more than `cap`. PostgreSQL
 * plans these reads for each text (a plan made once for any pattern cannot know how few rows
 * it finds) and, while the index narrows them, without sequential scans: it prices `lower()`
 * as free, so on a table of a few thousand accounts it read them all (3 ms where the index
 * takes 0.2 ms).
 */
export async function searchAmong<T>(
  db: Db,
  m: AccountMatch,
  cap: number,
  match: (db: Db, among: readonly string[] | undefined) => Promise<T>,
): Promise<T> {
  const narrow = async (q: Db) => {
    const found = await accountsContaining(q, m, cap + 1);
    return found && found.length <= cap ? found : undefined;
  };
  if (!isPostgres(db)) return match(db, await narrow(db));
  return db.transaction().execute(async (trx) => {
    await sql`select set_config('plan_cache_mode', 'force_custom_plan', true), set_config('enable_seqscan', 'off', true)`.execute(
      trx,
    );
    const among = await narrow(trx);
    if (!among) await sql`select set_config('enable_seqscan', 'on', true)`.execute(trx);
    return match(trx, among);
  });
}

/**
 * The caller's own counterparts (accounts they sent to or received from) whose number,
 * name or telephone matches, plus an exact account-number match (`known` says whether
 * it is a counterpart), by name.
 */
export async function counterpartsMatching(
  db: Db,
  me: string,
  m: AccountMatch,
  limit: number,
  among?: readonly string[],
) {
  const { digits, pattern } = m;
  // Reads the caller's counterparts (their own index range), never their statement.
  const columns = ["a.number", "a.name", "a.fname", "a.tel", "a.category", "a.country_code"] as const;
  const known = db
    .selectFrom("counterparts as k")
    .innerJoin("accounts as a", "a.number", "k.counterpart")
    .select(columns)
    .select(sql<number>`1`.as("known"))
    .where("k.account", "=", me)
    .$if(among !== undefined, (q) => q.where("k.counterpart", "in", among ?? []))
    .where("a.category", "<>", "System")
    .where(anyFieldLike(pattern));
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
  const both = among?.length === 0 ? exact : known.union(exact);
  const rows = await both.orderBy("name").limit(limit).execute();
  return rows.map((r) => ({ ...r, known: Number(r.known) === 1 }));
}

/** Agents whose number, name or telephone matches, by name (only those `among` when given). */
export async function agentsMatching(db: Db, pattern: string, limit: number, among?: readonly string[]) {
  if (among?.length === 0) return [];
  return db
    .selectFrom("accounts as a")
    .select(["a.number", "a.name", "a.fname", "a.tel"])
    .where("a.category", "=", "Agent")
    .$if(among !== undefined, (q) => q.where("a.number", "in", among ?? []))
    .where((eb) => eb.or([like("a.number", pattern), like("a.name", pattern), like("a.tel", pattern)]))
    .orderBy("a.name")
    .limit(limit)
    .execute();
}

/** The client accounts registered with a phone (stored form "+2250701020304"). */
export async function findClientsByPhone(db: Db, tel: string): Promise<Account[]> {
  return db
    .selectFrom("accounts")
    .selectAll()
    .where("tel", "=", tel)
    .where("category", "in", [...CLIENT_CATEGORIES])
    .limit(2)
    .execute();
}
