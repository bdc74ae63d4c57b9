/*
 * Runs the statement list and the CSV and PDF exports against one test service and compares the
 * answers with known transactions. The setup signs in three users, posts four moves between them
 * and keeps their references in `refs`, and the tests name the lines they expect by index into
 * that array. Lists are asked for through `page` and files through `download`; `readCsv` and
 * `pdfText` turn a file back into rows or text that can be compared. Tests that need other lines
 * create accounts of their own, because the lists of the first users are compared whole and one
 * more line would break them.
 */
import { parse } from "csv-parse/sync";
import { extractText, getDocumentProxy } from "unpdf";
import { endpoints, type ListReply } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { moneyTransaction, postTransaction } from "../journal/index.ts";
import { transfer } from "../ledger/journal.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { EXPORT_PAGE } from "./source.ts";

let s: TestService;
let awa: SignedIn;
let yao: SignedIn;
let shop: SignedIn;

const at = (iso: string) => Date.parse(iso);
/**
 * Counts on through the whole run and is never reset, so every call of `post` gives fresh
 * references and a search for one cannot find another test's line.
 */
let serial = 0;

/**
 * One transfer as the tests write it. `at` is an ISO instant, and a missing `fee` counts as 0. The
 * two memos belong to the two sides: the payer's line carries `memoFrom` and the payee's `memoTo`,
 * so the same transfer is found by different words in each account.
 */
interface Move {
  at: string;
  from: string;
  to: string;
  amount: number;
  fee?: number;
  memoFrom: string;
  memoTo: string;
}

/** Posts journal transactions at given times, all in one database transaction. */
async function post(moves: readonly Move[]): Promise<string[]> {
  // Filled in the order of `moves`, so the index of a reference is the index of its move.
  const refs: string[] = [];
  await moneyTransaction(s.db, async (trx) => {
    for (const m of moves) {
      // The count goes up before it is used, so the first reference is VM0000000001. The ten
      // digits matter: the long PDF test picks references out of the text by exactly that shape.
      const reference = `VM${String(++serial).padStart(10, "0")}`;
      refs.push(reference);
      await postTransaction(
        trx,
        transfer({
          kind: "send",
          reference,
          from: m.from,
          to: m.to,
          amount: m.amount,
          fee: m.fee ?? 0,
          feeAccount: SYSTEM_ACCOUNTS.fees.number,
          memoFrom: m.memoFrom,
          memoTo: m.memoTo,
        }),
        at(m.at),
      );
    }
  });
  return refs;
}

const issuance = SYSTEM_ACCOUNTS.issuance.number;
let refs: string[];

beforeAll(async () => {
  s = await createTestService();
  awa = await s.createSignedIn({ fname: "Awa", name: "Diop", tel: "+2250701020304" }, 0);
  yao = await s.createSignedIn({ fname: "Kouassi", name: "Yao", tel: "+2250705060708" }, 0);
  // A name that starts like a spreadsheet formula. The CSV must put an apostrophe before it in the
  // counterpart cell, while the description "Payment to =HYPERLINK(1)" starts with a letter and
  // stays as it is.
  shop = await s.createSignedIn({ category: "Merchant", name: "=HYPERLINK(1)", tel: "+2250799999999" }, 0);
  // Awa's balance runs 100,000, then 74,750 (25,000 and the 250 fee go off), 73,250 and 76,250;
  // the expected balances below all come from this. Keep the moves in time order: periods are cut
  // by time, but lines are sorted, and the balance before an instant is picked, by posting id, so
  // a move out of order would give wrong openings and closings.
  refs = await post([
    {
      at: "2026-10-31T23:00:00Z",
      from: issuance,
      to: awa.account,
      amount: 100_000,
      memoFrom: "Issued",
      memoTo: "Issued by Velora Money",
    },
    {
      at: "2026-11-20T09:00:00Z",
      from: awa.account,
      to: yao.account,
      amount: 25_000,
      fee: 250,
      memoFrom: "Sent to Kouassi Yao",
      memoTo: "Received from Awa Diop",
    },
    // 20:00 UTC on the 30th is already 1 December in Tokyo.
    {
      at: "2026-11-30T20:00:00Z",
      from: awa.account,
      to: shop.account,
      amount: 1_500,
      memoFrom: "Payment to =HYPERLINK(1)",
      memoTo: "Payment by scan",
    },
    {
      at: "2026-12-05T12:00:00Z",
      from: yao.account,
      to: awa.account,
      amount: 3_000,
      memoFrom: "Sent to Awa Diop",
      memoTo: "Received from Kouassi Yao",
    },
  ]);
});
afterAll(() => s.close());

/**
 * Sends all the fields each time, empty unless given in `fields`; an empty one sets no filter, and
 * an empty `before` starts at the newest line.
 */
const page = (who: SignedIn, fields: Partial<Record<"from" | "to" | "query" | "before", string>> = {}) =>
  s.post<ListReply>(
    "statementPage",
    { username: who.account, from: "", to: "", query: "", before: "", ...fields },
    { cookie: who.cookie },
  );

describe("statement pages", () => {
  it("lists every line newest first with the receipt members", async () => {
    const reply = await page(awa);
    expect(reply.body.error).toBe(false);
    expect(reply.body.data.map((r) => r.ticket_no)).toEqual([refs[3], refs[2], refs[1], refs[0]]);
    expect(reply.body.data[0]).toMatchObject({
      transaction: "Received from Kouassi Yao",
      amount1: "+3,000",
      balance10: "XOF 76,250",
      admin_name: "Kouassi Yao",
      createDate: "2026-12-05T12:00:00.000Z",
    });
  });

  // The numbers are indexes into `refs`, newest first. The last two rows use the exact instant of
  // move 1 to pin the edges: as `from` it keeps that line (3, 2, 1), as `to` it leaves it out
  // (only 0).
  it.each([
    ["November (UTC)", "2026-11-01T00:00:00Z", "2026-12-01T00:00:00Z", [2, 1]],
    ["December (UTC)", "2026-12-01T00:00:00Z", "2027-01-01T00:00:00Z", [3]],
    ["December in Tokyo", "2026-11-30T15:00:00Z", "2026-12-31T15:00:00Z", [3, 2]],
    ["from alone", "2026-11-20T09:00:00Z", "", [3, 2, 1]],
    ["to alone (exclusive)", "", "2026-11-20T09:00:00Z", [0]],
  ])("filters by period: %s", async (_name, from, to, expected) => {
    // The service takes only digits, so the ISO texts become epoch milliseconds; an empty text
    // must stay empty, since `at("")` would give NaN.
    const reply = await page(awa, {
      from: from ? String(at(from)) : "",
      to: to ? String(at(to)) : "",
    });
    expect(reply.body.data.map((r) => r.ticket_no)).toEqual(expected.map((i) => refs[i]));
  });

  // "awa diop" finds nothing in Awa's own account because her lines name the other side; the memos
  // with her name are on Yao's lines. `%` and `_` are wildcards in SQL LIKE, so without escaping
  // either would match every line instead of none.
  it.each([
    ["a counterpart's name, any case", "kouassi", [3, 1]],
    ["a full name", "awa diop", []],
    ["a description", "payment", [2]],
    ["a literal %", "%", []],
    ["a literal _", "_", []],
  ])("searches %s", async (_name, query, expected) => {
    const reply = await page(awa, { query });
    expect(reply.body.data.map((r) => r.ticket_no)).toEqual(expected.map((i) => refs[i]));
  });

  it("finds a line by its reference and by the payer's full name", async () => {
    expect((await page(awa, { query: refs[1]!.toLowerCase() })).body.data.map((r) => r.ticket_no)).toEqual([
      refs[1],
    ]);
    expect((await page(yao, { query: "Awa Diop" })).body.data.map((r) => r.ticket_no)).toEqual([
      refs[3],
      refs[1],
    ]);
  });

  it("pages with the cursor: no line twice, none left out", async () => {
    const many = await s.createSignedIn({}, 0);
    // 120 lines make pages of 50, 50 and 20, so the cursor is used twice and the last page is a
    // short one. Each memo has its own number, which lets the final comparison show a line that is
    // repeated, lost or out of place.
    const moves = Array.from({ length: 120 }, (_, i) => ({
      at: new Date(at("2026-12-01T00:00:00Z") + i * 60_000).toISOString(),
      from: issuance,
      to: many.account,
      amount: i + 1,
      memoFrom: "Issued",
      memoTo: `Line ${i + 1}`,
    }));
    await post(moves);
    const seen: string[] = [];
    let before = "";
    for (;;) {
      const reply = await page(many, { before });
      seen.push(...reply.body.data.map((r) => r.transaction ?? ""));
      // 50 is the page size expected of the service. A shorter page is taken as the last, so if
      // the service's pages became smaller the loop would stop after the first and the comparison
      // would fail.
      if (reply.body.data.length < 50) break;
      before = reply.body.data.at(-1)?.id ?? "";
    }
    expect(seen).toEqual(moves.map((m) => m.memoTo).reverse());
  });

  it("refuses another account, a missing session and a bad period", async () => {
    const other = await s.post<ListReply>(
      "statementPage",
      { username: yao.account, from: "", to: "", query: "", before: "" },
      { cookie: awa.cookie },
    );
    expect(other.status).toBe(200);
    expect(other.body).toMatchObject({ error: true, data: [] });
    const none = await s.post<ListReply>("statementPage", {
      username: awa.account,
      from: "",
      to: "",
      query: "",
      before: "",
    });
    expect(none.status).toBe(401);
    // Three ways to be refused: a period whose start equals its end holds no instant, "-1" is not
    // made of digits only, and "x" is no posting id. Such refusals arrive in the body as `error`
    // with an empty list.
    for (const bad of [{ from: "5", to: "5" }, { from: "-1" }, { before: "x" }])
      expect((await page(awa, bad)).body).toMatchObject({ error: true, data: [] });
  });
});

interface Download {
  status: number;
  disposition: string | undefined;
  type: string | undefined;
  bytes: Buffer;
}

/**
 * `cookie` is separate from `who` so that a test can ask for one account with another's session.
 * To send no session pass an empty string: leaving the argument out, or undefined, brings back the
 * cookie of `who`.
 */
async function download(
  who: SignedIn,
  fields: Record<string, string>,
  cookie = who.cookie,
  language?: string,
): Promise<Download> {
  const res = await s.app.inject({
    method: "POST",
    url: endpoints.statementExport.path,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(cookie ? { cookie } : {}),
      ...(language ? { "accept-language": language } : {}),
    },
    payload: new URLSearchParams({ username: who.account, from: "", to: "", tz: "", ...fields }).toString(),
  });
  return {
    status: res.statusCode,
    disposition: res.headers["content-disposition"],
    type: res.headers["content-type"],
    bytes: res.rawPayload,
  };
}

const november = { from: String(at("2026-11-01T00:00:00Z")), to: String(at("2026-12-01T00:00:00Z")) };

/**
 * The rows differ in length (the period has two values, the other head rows one), which the parser
 * would refuse without `relax_column_count`. `bom` strips a byte order mark that would otherwise
 * stick to the first label.
 */
const readCsv = (bytes: Buffer): string[][] => parse(bytes, { bom: true, relax_column_count: true });

const pdfText = async (bytes: Buffer) => {
  // The copy into a new Uint8Array leaves the caller's buffer alone; the test of Chinese names
  // reads its bytes again after this.
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  return { pages: pdf.numPages, text: (await extractText(pdf, { mergePages: true })).text };
};

describe("statement exports", () => {
  it("CSV: account, period, balances and every line of the period, oldest first", async () => {
    const file = await download(awa, { format: "csv", ...november, tz: "Africa/Abidjan" });
    expect(file.status).toBe(200);
    expect(file.type).toMatch(/^text\/csv/);
    expect(file.disposition).toBe(
      `attachment; filename="Statement-${awa.account}-2026-11-01-2026-11-30.csv"`,
    );
    const rows = readCsv(file.bytes);
    // Rows 0 to 6 are the head, one label each. Joining the values with a slash lets the two ends
    // of the period be compared as one text.
    const head = Object.fromEntries(
      rows.slice(0, 7).map(([k = "", ...v]): [string, string] => [k, v.join(" / ")]),
    );
    expect(head).toEqual({
      Account: awa.account,
      Holder: "Awa Diop",
      Currency: "XOF",
      Period: "2026-11-01 00:00 / 2026-11-30 23:59",
      "Time zone": "Africa/Abidjan",
      "Opening balance": "100000",
      "Closing balance": "73250",
    });
    // The column titles are row 8 and the lines start at row 9; the other CSV tests count on the
    // same places.
    const table = rows.slice(8);
    expect(table[0]).toEqual([
      "Date",
      "Reference",
      "Description",
      "Counterpart",
      "Telephone",
      "Amount",
      "Fee",
      "Balance",
    ]);
    // The amount is what left the account, fee included: 25,000 and 250 give -25250, and the fee
    // is shown again in its own column. The opening 100000 less 25250 and 1500 is the closing
    // 73250.
    expect(table.slice(1)).toEqual([
      [
        "2026-11-20 09:00",
        refs[1],
        "Sent to Kouassi Yao",
        "Kouassi Yao",
        "+2250705060708",
        "-25250",
        "250",
        "74750",
      ],
      // Text a spreadsheet would run as a formula is defused.
      [
        "2026-11-30 20:00",
        refs[2],
        "Payment to =HYPERLINK(1)",
        "'=HYPERLINK(1)",
        "+2250799999999",
        "-1500",
        "0",
        "73250",
      ],
    ]);
  });

  it("CSV: dates and the period's edges follow the client's time zone", async () => {
    const tokyoDecember = {
      from: String(at("2026-11-30T15:00:00Z")),
      to: String(at("2026-12-31T15:00:00Z")),
    };
    const file = await download(awa, { format: "csv", ...tokyoDecember, tz: "Asia/Tokyo" });
    const rows = readCsv(file.bytes);
    expect(rows[3]).toEqual(["Period", "2026-12-01 00:00", "2026-12-31 23:59"]);
    expect(rows.slice(9).map((r) => [r[0], r[1]])).toEqual([
      ["2026-12-01 05:00", refs[2]],
      ["2026-12-05 21:00", refs[3]],
    ]);
    // December in Tokyo starts at 15:00 UTC on 30 November, before move 2. So the opening is the
    // balance after move 1, 74750, and less 1500 plus 3000 it closes at 76250.
    expect(rows[5]).toEqual(["Opening balance", "74750"]);
    expect(rows[6]).toEqual(["Closing balance", "76250"]);
  });

  it("PDF: the same statement as extractable text", async () => {
    const file = await download(awa, { format: "pdf", ...november, tz: "Africa/Abidjan" });
    expect(file.status).toBe(200);
    expect(file.type).toBe("application/pdf");
    expect(file.disposition).toMatch(/filename="Statement-\d{16}-2026-11-01-2026-11-30\.pdf"/);
    const { text } = await pdfText(file.bytes);
    for (const expected of [
      `Account: ${awa.account}`,
      "Holder: Awa Diop",
      "Period: 2026-11-01 00:00 – 2026-11-30 23:59 (Africa/Abidjan)",
      "Opening balance: XOF 100,000",
      "Closing balance: XOF 73,250",
      `2026-11-20 09:00 ${refs[1]} Sent to Kouassi Yao Kouassi Yao -25,250 250 74,750`,
    ])
      expect(text).toContain(expected);
    // Moves 0 and 3 lie outside November: the first may show only through the opening balance, the
    // last not at all.
    expect(text).not.toContain(refs[0]);
    expect(text).not.toContain(refs[3]);
  });

  it("PDF and CSV of a long statement: every line once, in order, across pages", async () => {
    const long = await s.createSignedIn({ fname: "Ірина", name: "Коваль" }, 0);
    // Two full database pages and a short one, 1,037 lines with the page at 500, so the export
    // must carry its cursor over twice and then stop at the 37.
    const count = EXPORT_PAGE * 2 + 37;
    const made = await post(
      Array.from({ length: count }, (_, i) => ({
        at: new Date(at("2026-12-01T00:00:00Z") + i * 1000).toISOString(),
        from: issuance,
        to: long.account,
        amount: 10,
        memoFrom: "Issued",
        memoTo: `Top-up ${i + 1}`,
      })),
    );
    const csv = readCsv((await download(long, { format: "csv" })).bytes);
    expect(csv.slice(9).map((r) => r[1])).toEqual(made);
    expect(csv[6]).toEqual(["Closing balance", String(count * 10)]);

    const { text, pages } = await pdfText((await download(long, { format: "pdf" })).bytes);
    expect(pages).toBeGreaterThan(10);
    expect(text).toContain("Holder: Ірина Коваль");
    const found = [...text.matchAll(/VM\d{10}/g)].map((m) => m[0]);
    // Comparing the whole list in order catches a line lost, doubled or swapped where a database
    // page or a PDF page ends.
    expect(found).toEqual(made);
    expect(text).toContain(`Closing balance: XOF ${(count * 10).toLocaleString("en")}`);
  });

  it("PDF: Chinese, Turkish and mixed names print as their text, not as boxes", async () => {
    const wang = await s.createSignedIn({ fname: "王", name: "小明" }, 0);
    const gul = await s.createSignedIn({ fname: "Gülşen", name: "Yıldız 李" }, 0);
    await post([
      {
        at: "2026-12-02T10:00:00Z",
        from: issuance,
        to: wang.account,
        amount: 5_000,
        memoFrom: "Issued",
        memoTo: "Issued by Velora Money",
      },
      {
        at: "2026-12-02T11:00:00Z",
        from: wang.account,
        to: gul.account,
        amount: 1_000,
        memoFrom: "Sent to Gülşen Yıldız 李",
        memoTo: "Received from 王 小明",
      },
    ]);
    // The font check below needs a Noto Sans CJK collection in one of the folders `pdfFonts.ts`
    // looks in. Without one the characters fall back to DejaVu and no such font name is in the
    // file.
    const file = await download(wang, { format: "pdf" });
    const { text } = await pdfText(file.bytes);
    expect(text).toContain("Holder: 王 小明");
    expect(text).toContain("Sent to Gülşen Yıldız 李");
    // The Chinese characters are drawn from an embedded CJK font (text alone could map to boxes).
    expect(file.bytes.toString("latin1")).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansCJKsc-(Regular|Bold)/);
    // Only the glyphs used are embedded: the file stays far below the 16 MB collection.
    expect(file.bytes.length).toBeLessThan(200_000);
  });

  it("in the reader's language: labels, the service's descriptions, the home statement", async () => {
    const csv = readCsv(
      (await download(awa, { format: "csv", ...november }, awa.cookie, "fr-CI,fr;q=0.9")).bytes,
    );
    expect(csv.slice(0, 7).map((r) => r[0])).toEqual([
      "Compte",
      "Titulaire",
      "Devise",
      "Période",
      "Fuseau horaire",
      "Solde d’ouverture",
      "Solde de clôture",
    ]);
    expect(csv[8]).toEqual([
      "Date",
      "Référence",
      "Description",
      "Contrepartie",
      "Téléphone",
      "Montant",
      "Frais",
      "Solde",
    ]);
    expect(csv[9]?.[2]).toBe("Envoyé à Kouassi Yao");
    // A name the person typed is never translated, even one looking like a description.
    expect(csv[10]?.[2]).toBe("Paiement à =HYPERLINK(1)");

    const { text } = await pdfText(
      (await download(awa, { format: "pdf", ...november }, awa.cookie, "zh-CN")).bytes,
    );
    for (const said of [
      "Velora Money — 账户对账单",
      "户主：Awa Diop",
      "期末余额：XOF 73,250",
      "转账给 Kouassi Yao",
      "第 1 页",
    ])
      expect(text).toContain(said);
    // Finding the Chinese labels does not prove that all were translated, so the English ones must
    // also be absent.
    expect(text).not.toMatch(/Holder|Closing balance|Sent to|Page 1/);

    const home = await s.post<ListReply>(
      "statement",
      { username: yao.account },
      { cookie: yao.cookie, language: "de" },
    );
    expect(home.body.data.map((r) => r.transaction)).toContain("Erhalten von Awa Diop");
    // Unknown languages read English.
    const other = await s.post<ListReply>(
      "statement",
      { username: yao.account },
      { cookie: yao.cookie, language: "sw" },
    );
    expect(other.body.data.map((r) => r.transaction)).toContain("Received from Awa Diop");
  });

  it("refuses another account, a missing session and an unknown format, never with a file", async () => {
    // The downloads all start while this array is built and are awaited one by one below. Only the
    // missing session changes the HTTP status; the other refusals answer 200, so the status alone
    // does not tell a refusal from a file.
    const cases: [string, Promise<Download>, number][] = [
      ["another account", download(yao, { format: "csv" }, awa.cookie), 200],
      ["no session", download(awa, { format: "csv" }, ""), 401],
      ["unknown format", download(awa, { format: "xls" }), 200],
      ["bad period", download(awa, { format: "pdf", from: "9", to: "1" }), 200],
    ];
    for (const [name, pending, status] of cases) {
      const file = await pending;
      // The case's name is part of the compared object only so that a failure says which case it
      // was. A missing disposition shows that nothing is offered as a download.
      expect({ name, status: file.status, disposition: file.disposition }).toEqual({
        name,
        status,
        disposition: undefined,
      });
      expect(typeof JSON.parse(file.bytes.toString())).toBe("string");
    }
  });
});
