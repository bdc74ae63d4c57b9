/*
 * Checks that searching an account statement by text gives the right lines, newest first, through
 * the `statementPage` endpoint of an in-process service. One set-up posts a fixed list of moves,
 * and the reference of each move ties a returned line back to its place in that list. The table
 * tests turn replies into those places, so an expectation such as [5, 1] checks content and order
 * together. The last test uses an account of its own on the same service, with more matches than
 * one page holds, and follows the page cursor to the end.
 */
import type { ListReply } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { moneyTransaction, postTransaction } from "../journal/index.ts";
import { transfer } from "../ledger/journal.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

let s: TestService;
let awa: SignedIn;
/**
 * Filled in posting order, so the index of a reference here equals the index of its move in
 * `moves`.
 */
const refs: string[] = [];
/**
 * "VM" and twelve digits, the shape a whole-reference search expects: `reference(3)` is
 * VM424242000003.
 */
const reference = (i: number) => `VM${String(424242000000 + i)}`;

beforeAll(async () => {
  s = await createTestService();
  // The 10,000 is minted as a posting before the moves, which gives Awa one line whose reference
  // is not in `refs`.
  awa = await s.createSignedIn({ fname: "Awa", name: "Diop", tel: "+2250701020304" }, 10_000);
  const yao = await s.createSignedIn({ fname: "Kouassi", name: "Yao", tel: "+2250705060708" }, 10_000);
  const agent = await s.createSignedIn(
    { category: "Agent", name: "Agent Plateau", tel: "+2250711111111" },
    0,
  );
  const shop = await s.createSignedIn({ category: "Merchant", name: "Chez Mama", tel: "+2250799999999" }, 0);
  const bamba = await s.createSignedIn({ fname: "Bamba", name: "Ali", tel: "" }, 0);
  const issuance = SYSTEM_ACCOUNTS.issuance.number;
  // Awa's lines, in order: the index of each is its place here.
  const moves: [string, string, string, string][] = [
    [issuance, awa.account, "Issued", "Issued"],
    [awa.account, yao.account, "Sent to Kouassi Yao", "Received from Awa Diop"],
    [yao.account, awa.account, "Sent to Awa Diop", "Received from Kouassi Yao"],
    [awa.account, agent.account, "Cash withdrawal at Agent Plateau", "Cash paid out to Awa Diop"],
    [awa.account, shop.account, "Payment to Chez Mama", "Payment by scan"],
    [
      awa.account,
      yao.account,
      `Returned to Kouassi Yao (${reference(1)})`,
      `Returned by Awa Diop (${reference(1)})`,
    ],
    [issuance, awa.account, "Issued", "Top-up for the market stall"],
    [awa.account, yao.account, "Sent to +2250705060708, to be claimed", "Held for +2250705060708"],
    [awa.account, bamba.account, "Sent to Bamba Ali", "Received from Awa Diop"],
  ];
  // The moves are posted one after another because the expected results read their order
  // backwards. Neighbours may get the same `Date.now()`, so the time alone does not tell them
  // apart.
  await moneyTransaction(s.db, async (trx) => {
    for (const [i, [from, to, memoFrom, memoTo]] of moves.entries()) {
      refs.push(reference(i));
      // Awa reads `memoFrom` where she pays and `memoTo` where she receives: move 6 is found by
      // "market stall", not by "issued".
      const move = { kind: "send", reference: reference(i), from, to, amount: 100, fee: 5, memoFrom, memoTo };
      await postTransaction(trx, transfer({ ...move, feeAccount: SYSTEM_ACCOUNTS.fees.number }), Date.now());
    }
  });
});
afterAll(() => s.close());

/**
 * An empty `before` asks for the newest page; otherwise it is the id of the last line already
 * seen.
 */
const search = (who: SignedIn, query: string, language = "en", before = "") =>
  s.post<ListReply>(
    "statementPage",
    { username: who.account, from: "", to: "", query, before },
    { cookie: who.cookie, language },
  );

/**
 * `indexOf` gives -1 for a line whose reference was not posted by the set-up.
 */
const found = async (query: string, language = "en") =>
  (await search(awa, query, language)).body.data.map((r) => refs.indexOf(String(r.ticket_no)));

describe("statement text search", () => {
  // What each text finds among Awa's lines (by their place in the fixture), newest first.
  it.each([
    ["a counterpart's name, any case", "KOUASSI", [7, 5, 2, 1]],
    ["a counterpart's full name", "bamba ali", [8]],
    ["an agent's name", "plateau", [3]],
    ["a merchant's name", "mama", [4]],
    ["free text the seed or an operator wrote", "market stall", [6]],
    ["the words after a phone", "to be claimed", [7]],
    ["a description's words", "sent to", [8, 7, 1]],
    ["a description's words and a name", "to kouassi", [5, 1]],
    // -1: the opening balance the harness gives Awa ("Issued by …", no fixed form).
    ["a whole fixed description", "issued", [0, -1]],
    ["a whole reference, any case", reference(3).toLowerCase(), [3]],
    ["a reference, also inside a description", reference(1), [5, 1]],
    ["part of a reference", reference(4).slice(5), [4]],
    ["% as itself", "%", []],
    ["a name no counterpart has", "xyz", []],
  ])("finds %s (%s)", async (_, query, lines) => {
    expect(await found(query)).toEqual(lines);
  });

  it.each([
    ["fr", "envoyé", [8, 7, 1]],
    ["fr", "RETRAIT", [3]],
    ["fr", "envoyé à kouassi", [1]],
    // Line 7 reads "Envoyé au +225…, à réclamer": its own form, not "Envoyé à …".
    ["fr", "envoyé à", [8, 1]],
    ["fr", "à réclamer", [7]],
    ["fr", "émis", [0]],
    ["fr", "sent to", [8, 7, 1]],
    ["fr", "bamba", [8]],
    ["zh", "转账给", [8, 7, 1]],
    ["zh", "退回给 kouassi", [5]],
    ["zh", "收到 kouassi yao 的转账", [2]],
    ["zh", "yao 的转账", [2]],
    ["zh", "扫码", []],
  ])("in %s, finds the descriptions as read: %s", async (language, query, lines) => {
    // The stored descriptions stay English while the query is in the reader's language, and
    // English still matches for a French reader. The scan wording finds nothing because "Payment
    // by scan" is the shop's side of move 4.
    expect(await found(query, language)).toEqual(lines);
  });
});

describe("statement text search of a name many counterparts share", () => {
  it("finds every line once, page after page, whether it looks counterparts up or reads in order", async () => {
    const moussa = await s.createSignedIn({ fname: "Moussa", name: "Traoré", tel: "" }, 100_000);
    const friends: SignedIn[] = [];
    for (let i = 0; i < 55; i++)
      friends.push(await s.createSignedIn({ fname: "Ami", name: `N${i}`, tel: "" }, 0));
    await moneyTransaction(s.db, async (trx) => {
      for (const [i, friend] of friends.entries()) {
        const move = {
          kind: "send",
          reference: `VM${String(525252000000 + i)}`,
          from: moussa.account,
          to: friend.account,
          amount: 10,
          fee: 0,
          memoFrom: `Sent to Ami N${i}`,
          memoTo: "Received from Moussa Traoré",
        };
        await postTransaction(
          trx,
          transfer({ ...move, feeAccount: SYSTEM_ACCOUNTS.fees.number }),
          Date.now(),
        );
      }
    });
    // Collects descriptions across pages until one has fewer than 50 lines: the 55 matches of "ami
    // n" come as 50 and then 5. Repeats are kept, so a line returned on two pages would fail the
    // comparison.
    const names = async (query: string) => {
      const seen: string[] = [];
      let before = "";
      for (;;) {
        const lines = (await search(moussa, query, "en", before)).body.data;
        seen.push(...lines.map((l) => l.transaction ?? ""));
        if (lines.length < 50) return seen;
        // Without moving the cursor the loop would fetch the same full page again and not end.
        before = lines.at(-1)?.id ?? "";
      }
    };
    // 55 counterparts named "Ami …": more than are looked up one by one.
    expect(await names("ami n")).toEqual(friends.map((_, i) => `Sent to Ami N${i}`).reverse());
    // "ami n4" matches N4 and N40 to N49 but not N14, as the text must run on unbroken; N4 was
    // posted first, so it comes last.
    expect(await names("ami n4")).toEqual(
      [49, 48, 47, 46, 45, 44, 43, 42, 41, 40, 4].map((i) => `Sent to Ami N${i}`),
    );
  });
});
