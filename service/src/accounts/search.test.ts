/*
 * Checks account search against a real test service: one set of fixture accounts is created once,
 * some are linked to the caller, and the tests share them. Most searches run twice, once with the
 * default candidate cap and once with a cap of 0, and must give the same hits in the same order.
 * The last test rebuilds the index and renames an account, so it puts the name back at the end.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as accountSearch from "../db/migrations/0016-account-search.ts";
import { createTestService, type TestService } from "../testing/harness.ts";
import { likePattern } from "../text/like.ts";
import { accountsContaining, createAccount, type NewAccount } from "./repository.ts";
import { maskPhone, searchAgents, searchCounterparts } from "./search.ts";

describe("maskPhone", () => {
  // Eight or more national digits keep two in front and four behind. The short row has five,
  // "12345", so the front stays hidden and two remain: "•••45", which splits into pairs as "•• •4
  // 5".
  it.each([
    ["+2250701020708", "225", "+225 07 •• •• 07 08"],
    ["0701020708", "225", "07 •• •• 07 08"],
    ["+22512345", "225", "+225 •• •4 5"],
    ["", "225", ""],
  ])("%s → %s", (tel, code, masked) => {
    expect(maskPhone(tel, code)).toBe(masked);
  });
});

describe("account search", () => {
  let s: TestService;
  let me: string;
  /** Fixture accounts by a short key, for the expected hits. */
  const ids: Record<string, string> = {};

  // Names overlap on purpose: "Friend 121" and "Awa Stranger" match the same texts as counterparts
  // do, so a search that forgot the caller's links would return them. "王" and "小明" sit in separate
  // fields while "李小龙" fills one, which is why the joined "王小明" finds nothing.
  const people: Record<string, Partial<NewAccount> & { counterpart: boolean }> = {
    awa: { fname: "Awa", name: "Diop", tel: "+2250701020304", counterpart: true },
    yao: { name: "Kouassi Yao", tel: "+2250705060708", counterpart: true },
    kone: { fname: "Éloïse", name: "Koné", tel: "+2250712121212", counterpart: true },
    bio: { category: "Merchant", name: "100% Bio_Market", tel: "+2250709090909", counterpart: true },
    mama: { name: 'Chez "Mama"', tel: "+2250713131313", counterpart: true },
    wang: { fname: "王", name: "小明", tel: "", counterpart: true },
    li: { name: "李小龙", tel: "", counterpart: true },
    f12: { name: "Friend 12", tel: "", counterpart: true },
    f120: { name: "Friend 120", tel: "", counterpart: true },
    f1201: { name: "Friend 1201", tel: "", counterpart: true },
    stranger: { fname: "Awa", name: "Stranger", tel: "+2250799999999", counterpart: false },
    strangeFriend: { name: "Friend 121", tel: "", counterpart: false },
    plateau: { category: "Agent", name: "Agent Plateau", tel: "+2250711111111", counterpart: true },
    cocody: { category: "Agent", name: "Agent Cocody", tel: "+2250722222222", counterpart: false },
  };

  beforeAll(async () => {
    s = await createTestService();
    me = await createAccount(s.db, s.config.pepper, {
      category: "Normal",
      name: "Me",
      tel: "",
      passcode: "1234",
    });
    for (const [key, p] of Object.entries(people)) {
      // `counterpart` belongs to the fixture, not to an account, so it is split off before the
      // rest is spread over the defaults.
      const { counterpart, ...account } = p;
      ids[key] = await createAccount(s.db, s.config.pepper, {
        category: "Normal",
        name: "",
        tel: "",
        passcode: "1234",
        ...account,
      });
      // The link is written straight to the table, from the caller's side, so no transfer has to
      // be made first.
      if (counterpart)
        await s.db.insertInto("counterparts").values({ account: me, counterpart: ids[key] }).execute();
    }
  });
  afterAll(() => s.close());

  // Leaving `cap` undefined makes `searchCounterparts` fall back to INDEX_CANDIDATES.
  const numbers = async (query: string, cap?: number) =>
    (await searchCounterparts(s.db, me, query, cap)).map((h) => h.account_no1);
  // Keys are turned into numbers when a test runs; the case table is built earlier, while `ids` is
  // still empty.
  const expected = (keys: string[]) => keys.map((k) => ids[k]);

  // What each text finds among my counterparts, by name, plus an exact number of anyone.
  const cases: [string, (() => string) | string, string[]][] = [
    ["a name, any case", "AWA", ["awa"]],
    ["a first name", "loïse", ["kone"]],
    ["an accented name, typed in capitals", "KONÉ", ["kone"]],
    ["names in order", "friend 12", ["f12", "f120", "f1201"]],
    ["the middle of names", "end 120", ["f120", "f1201"]],
    ["% and _ as themselves", "0% bio_", ["bio"]],
    ["% alone matching nothing else", "%%", []],
    ["quotes in the text", '"mama"', ["mama"]],
    ["a Chinese name", "李小龙", ["li"]],
    ["a Chinese name of two characters", "小明", ["wang"]],
    ["a Chinese name of three characters, first name and name apart", "王小明", []],
    ["phone digits with spaces", "07 05 06", ["yao"]],
    ["two characters (too short for the index)", "yA", ["yao"]],
    ["a counterpart agent", "plateau", ["plateau"]],
    ["nothing", "xyz", []],
    ["no system account", "velora money", []],
    ["one character", "a", []],
    ["part of a number", () => ids.awa?.slice(3, 13) ?? "", ["awa"]],
    ["a stranger's exact number", () => ids.stranger ?? "", ["stranger"]],
    ["an exact number with groups", () => (ids.f12 ?? "").replace(/(\d{4})(?=\d)/g, "$1 "), ["f12"]],
  ];

  it.each(cases)("finds %s the same with and without the index", async (_, query, keys) => {
    // Queries made from an account number are functions for the same reason: `ids` is filled by
    // `beforeAll`, after the table exists.
    const text = typeof query === "string" ? query : query();
    // `toEqual` compares order too, so "friend 12" must give 12, 120, 1201 in that sequence.
    expect(await numbers(text)).toEqual(expected(keys));
    // With no room for candidates the search reads the counterparts themselves.
    expect(await numbers(text, 0)).toEqual(expected(keys));
  });

  it("shows a stranger's phone masked and a counterpart's in full", async () => {
    // The national part 0799999999 keeps "07" and "9999"; the four digits between them are hidden.
    expect(await searchCounterparts(s.db, me, ids.stranger ?? "")).toEqual([
      { account_no1: ids.stranger, name: "Awa Stranger", tel: "+225 07 •• •• 99 99" },
    ]);
    expect((await searchCounterparts(s.db, me, "diop")).map((h) => h.tel)).toEqual(["+2250701020304"]);
  });

  it.each([
    ["agent", ["cocody", "plateau"]],
    ["PLAT", ["plateau"]],
    ["07222", ["cocody"]],
    ["awa", []],
  ])("finds agents for %s with and without the index", async (query, keys) => {
    for (const cap of [undefined, 0]) {
      // Cocody is no counterpart of the caller yet is expected, since agent search takes no caller
      // at all. "awa" matches people but no agent.
      expect((await searchAgents(s.db, query, cap)).map((h) => h.account_no1)).toEqual(expected(keys));
    }
  });

  it("gives the index's candidates for texts of three characters or more, strangers among them", async () => {
    const lookUp = (needle: string) =>
      accountsContaining(s.db, { digits: needle, needle, pattern: likePattern(needle) }, 10);
    // Both sides are sorted because candidates come in no promised order. "Friend 121" belongs
    // here: links to the caller are not looked at in this step.
    expect((await lookUp("friend 12"))?.sort()).toEqual(
      expected(["f12", "f120", "f1201", "strangeFriend"]).sort(),
    );
    // Null, unlike an empty list, says the index gave no answer for so short a text.
    expect(await lookUp("zz")).toBeNull();
  });

  it("indexes accounts made before the index, and follows a changed name", async () => {
    const db = s.db as unknown as Parameters<typeof accountSearch.up>[0];
    // Dropping and recreating the index while the accounts exist makes `up` fill it from rows
    // already there.
    await accountSearch.down(db);
    await accountSearch.up(db);
    expect(await numbers("friend 12")).toEqual(expected(["f12", "f120", "f1201"]));
    // Raw SQL goes around the repository, so the index has to follow the table itself.
    await sql`update accounts set name = 'Friend 99' where number = ${ids.f120}`.execute(s.db);
    expect(await numbers("friend 12")).toEqual(expected(["f12", "f1201"]));
    expect(await numbers("friend 99")).toEqual(expected(["f120"]));
    await sql`update accounts set name = 'Friend 120' where number = ${ids.f120}`.execute(s.db);
  });
});
