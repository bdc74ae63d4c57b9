/*
 * Drives the note endpoints over HTTP against a test service and checks the reply texts, the
 * balances and the stored rows. Most cases follow one path: the issuer prepares and commits a note
 * bound to the holder's address, then someone who knows its number and key holds it and commits a
 * receive, accept or divide. Refusals are mostly recognised by their exact body text. Cases that
 * move money end by checking that the ledger and the notes outstanding still agree.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EndpointName, ListReply, StatementLine } from "@velora/protocol";
import { SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { checkLedger } from "../journal/index.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { giveAddress } from "../addresses/testing.ts";
import { checkNotes } from "./check.ts";
import { balanceOf, issueNoteAs } from "./testing.ts";

// Each case gets its own service and accounts, so balances can be compared with exact figures.
describe("currency notes through HTTP", () => {
  let service: TestService;
  let issuer: SignedIn;
  let holder: SignedIn;
  let holderAddress: string;
  // The signature given to the holder's address. It serves as the key of a note for as long as the
  // note is bound to that address.
  const SIGNATURE = "24681357";

  beforeEach(async () => {
    service = await createTestService();
    // The issuer starts with 100,000 and the holder with 0, so whatever the holder has later came
    // out of a note.
    issuer = await service.createSignedIn({}, 100_000);
    holder = await service.createSignedIn({}, 0);
    holderAddress = await giveAddress(service, holder, SIGNATURE);
  });
  afterEach(() => service.close());

  // Posts as a signed-in account, with its session cookie. The fields are spread last, so a case
  // could replace the username.
  const as = (who: SignedIn, name: EndpointName, fields: Record<string, string>) =>
    service.post<string>(name, { username: who.account, ...fields }, { cookie: who.cookie });
  const balance = (account: string) => balanceOf(service, account);
  // Groups digits by four as the receipts do: 1234567890123456 becomes "1234 5678 9012 3456". The
  // lookahead asks for a further digit, which keeps a space off the end.
  const grouped = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, "$1 ");
  // Reads the summary of the pending operation, the rows stored by a prepare.
  const memo = async (who: SignedIn) =>
    (
      await service.post<ListReply>(
        "receiptMemory",
        { username: who.account, option: "memory" },
        { cookie: who.cookie },
      )
    ).body;
  // Reads the rows of the committed operation, which a commit returns as its lines.
  const receipt = async (who: SignedIn) =>
    (
      await service.post<ListReply>(
        "receipt",
        { username: who.account, option: "receipt" },
        { cookie: who.cookie },
      )
    ).body;

  /** Issues a note for `address` and returns its currency number. */
  const issue = (amount: string, address = grouped(holderAddress)) =>
    issueNoteAs(service, issuer, { amount, address });

  // Both checks answer with a list of problems, so an empty list is the passing result.
  async function expectConserved(): Promise<void> {
    expect(await checkLedger(service.db)).toEqual([]);
    expect(await checkNotes(service.db)).toEqual([]);
  }

  it("says a note's lines in each reader's language: the issuer's Chinese, the holder's French", async () => {
    // Binds a session to one language, so the same note can be read through two readers side by
    // side.
    const said = (who: SignedIn, language: string) => ({
      post: <T>(name: EndpointName, fields: Record<string, string>) =>
        service.post<T>(name, { username: who.account, ...fields }, { cookie: who.cookie, language }),
      lines: async (name: "receiptMemory" | "receipt") =>
        (
          await service.post<ListReply>(
            name,
            { username: who.account, option: "memory" },
            {
              cookie: who.cookie,
              language,
            },
          )
        ).body.data.map((row) => row.summary),
      statement: async () =>
        (
          await service.post<ListReply<StatementLine>>(
            "statementPage",
            { username: who.account, from: "", to: "", query: "", before: "" },
            { cookie: who.cookie, language },
          )
        ).body.data.map((line) => line.transaction),
    });
    const zh = said(issuer, "zh-CN");
    const fr = said(holder, "fr");
    const address = grouped(holderAddress);
    expect(
      (await zh.post("prepareIssue", { amount: "5,000", bio_code: address, type: "Standard" })).body,
    ).toBe("OK");
    // Cut to two rows because an issue summary goes on with the fee and the total.
    expect((await zh.lines("receiptMemory")).slice(0, 2)).toEqual([
      "标准票据，金额 XOF 5,000",
      `发往地址 ${address}`,
    ]);
    expect((await zh.post("commitIssue", { password: issuer.passcode })).body).toBe("OK");
    const currencyNo = (await zh.post<string>("getCurrencyNo", {})).body;
    expect((await zh.lines("receipt"))[0]).toBe(`标准票据已发行：CN ${grouped(currencyNo)}`);

    expect((await fr.post("prepareReceive", { currency_no: currencyNo, public: SIGNATURE })).body).toBe("OK");
    // Compared whole: a hold for a receive has exactly these three rows, the number, the kind with
    // its amount, and the account to be credited.
    expect(await fr.lines("receiptMemory")).toEqual([
      `Billet ${grouped(currencyNo)}`,
      "Billet standard : XOF 5,000",
      `Sur le compte ${grouped(holder.account)}`,
    ]);
    expect((await fr.post("commitReceive", { password: "" })).body).toBe("OK");
    expect((await fr.lines("receipt")).slice(0, 2)).toEqual([
      `Billet ${grouped(currencyNo)} reçu`,
      `XOF 5,000 crédités sur ${grouped(holder.account)}`,
    ]);
    // Statement lines carry just the last four digits, while the receipts above show the whole
    // number.
    const last4 = currencyNo.slice(-4);
    // Each side has its own memo for the note, and it is worded in the language of the request
    // that reads it.
    expect((await zh.statement())[0]).toBe(`标准票据已发行 •••• ${last4}`);
    expect((await fr.statement())[0]).toBe(`Billet standard •••• ${last4}`);
  });

  it("issues a note: the account pays, notes outstanding holds it, the card's number and amount are answered", async () => {
    // An account that has issued no note gets an empty answer and not an error.
    expect((await as(issuer, "getCurrencyNo", {})).body).toBe("");
    expect(
      (
        await as(issuer, "prepareIssue", {
          amount: "25,000",
          bio_code: grouped(holderAddress),
          type: "Standard",
        })
      ).body,
    ).toBe("OK");
    const pending = await memo(issuer);
    expect(pending.error).toBe(false);
    expect(pending.data[0]?.summary).toContain("25,000");
    expect(pending.data[0]?.pix).toMatch(/^http:\/\/.+\/zvk\/notes\/pix\/standard\.png$/);
    // The wrong passcode is refused before the pending issue is touched, which is why the next
    // commit succeeds without a new prepare.
    expect((await as(issuer, "commitIssue", { password: "0000" })).body).toBe("Wrong passcode");
    expect((await as(issuer, "commitIssue", { password: issuer.passcode })).body).toBe("OK");

    const currencyNo = (await as(issuer, "getCurrencyNo", {})).body;
    // Sixteen digits with no leading zero, so the number keeps its length if it is ever handled as
    // a numeral.
    expect(currencyNo).toMatch(/^[1-9]\d{15}$/);
    expect((await as(issuer, "getAmount", {})).body).toBe("25,000");
    // 100,000 less 25,000 leaves exactly 75,000, so the test settings charge no fee for this
    // issue. The same 25,000 must stand in the notes account.
    expect(await balance(issuer.account)).toBe(75_000);
    expect(await balance(SYSTEM_ACCOUNTS.notes.number)).toBe(25_000);
    expect((await receipt(issuer)).data.map((r) => r.summary).join(" ")).toContain(grouped(currencyNo));
    await expectConserved();
  });

  // Each row changes one field of an otherwise valid form, so the refusal can be traced to that
  // field. 100,001 is one more than the issuer's balance.
  it.each([
    ["more than the balance", { amount: "100,001" }, "Balance too low"],
    ["an unknown address", { bio_code: "1111 2222 3333 4444" }, "Address not found"],
    ["the caller's own first address when it has none", { bio_code: "0000" }, "Address not found"],
    ["an unknown note type", { type: "Gold" }, "Unknown note type"],
    ["a zero amount", { amount: "0" }, "Amount must be more than zero"],
  ])("refuses to issue for %s", async (_label, change, reason) => {
    const fields = { amount: "1,000", bio_code: holderAddress, type: "Standard", ...change };
    expect((await as(issuer, "prepareIssue", fields)).body).toBe(reason);
    // A refused prepare leaves nothing pending, so even the right passcode finds nothing to
    // commit.
    expect((await as(issuer, "commitIssue", { password: issuer.passcode })).body).toBe("Nothing to confirm");
    expect(await balance(issuer.account)).toBe(100_000);
  });

  it("issues to the caller's own first address typed as 0000", async () => {
    // The issuer needs an address first: without one, "0000" is refused, as the table above shows.
    await giveAddress(service, issuer, "13572468");
    const currencyNo = await issue("500", "0000");
    // Reads the stored row directly, because the issue replies do not tell which address the short
    // form was resolved to.
    const note = await service.db
      .withTables<{ notes: { currency_no: string; address_no: string } }>()
      .selectFrom("notes")
      .select("address_no")
      .where("currency_no", "=", currencyNo)
      .executeTakeFirstOrThrow();
    const own = await service.post<ListReply>(
      "addresses",
      { username: issuer.account },
      { cookie: issuer.cookie },
    );
    // The note must carry the full number of the first listed address and not the typed "0000".
    expect(note.address_no).toBe(own.body.data[0]?.bio_code1);
  });

  it("receives a note once with its key; a second receive is refused", async () => {
    const currencyNo = await issue("5,000");
    // The receiver neither issued the note nor owns its address: the number and the key are enough
    // to receive it.
    const receiver = await service.createSignedIn({}, 0);
    // The number is sent grouped on purpose. The hold strips white space before it looks the note
    // up.
    const hold = () =>
      as(receiver, "prepareReceive", { currency_no: grouped(currencyNo), public: SIGNATURE });

    expect((await hold()).body).toBe("OK");
    expect((await memo(receiver)).data[0]?.pix).toMatch(/\/zvk\/notes\/pix\/standard\.png$/);
    expect((await as(receiver, "commitReceive", { password: "" })).body).toBe("OK");
    expect(await balance(receiver.account)).toBe(5_000);
    // The receive empties the notes account again: the 5,000 that backed the note has moved to the
    // receiver.
    expect(await balance(SYSTEM_ACCOUNTS.notes.number)).toBe(0);
    expect((await receipt(receiver)).data[0]?.summary).toContain("received");

    // A retry of the same commit moves nothing; a new hold of the spent note is refused.
    expect((await as(receiver, "commitReceive", { password: "" })).body).toBe("OK");
    // Still 5,000 and not 10,000, so the repeated commit answered "OK" without paying twice.
    expect(await balance(receiver.account)).toBe(5_000);
    // The note is still found and its key still matches, so the answer names the real state and
    // not a fake note.
    expect((await hold()).body).toBe("This note was already used");
    expect((await as(holder, "prepareReceive", { currency_no: currencyNo, public: SIGNATURE })).body).toBe(
      "This note was already used",
    );
    await expectConserved();
  });

  it("spends a note once when two holders commit at the same moment", async () => {
    const currencyNo = await issue("5,000");
    const first = await service.createSignedIn({}, 0);
    const second = await service.createSignedIn({}, 0);
    // Both holds succeed, since a hold does not shut out another account. The choice between the
    // two falls at the commit.
    for (const who of [first, second]) {
      expect((await as(who, "prepareReceive", { currency_no: currencyNo, public: SIGNATURE })).body).toBe(
        "OK",
      );
    }
    // The commits are sent together, without waiting for the first, so that they compete for the
    // same note.
    const answers = await Promise.all(
      [first, second].map((who) => as(who, "commitReceive", { password: "" })),
    );
    // Which account wins is left open, so the case counts the "OK" answers and adds up the two
    // balances.
    expect(answers.map((a) => a.body).filter((body) => body === "OK")).toHaveLength(1);
    expect((await balance(first.account)) + (await balance(second.account))).toBe(5_000);
    await expectConserved();
  });

  it("refuses a wrong key, an unknown note and a commit with nothing held", async () => {
    const currencyNo = await issue("5,000");
    const receiver = await service.createSignedIn({}, 0);
    // A wrong key, an unknown number and a number of the wrong length get the same text, so the
    // reply does not reveal whether a note exists.
    expect((await as(receiver, "prepareReceive", { currency_no: currencyNo, public: "00000000" })).body).toBe(
      "FAKE NOTE",
    );
    expect(
      (await as(receiver, "prepareReceive", { currency_no: "9999 9999 9999 9999", public: SIGNATURE })).body,
    ).toBe("FAKE NOTE");
    expect((await as(receiver, "prepareReceive", { currency_no: "12", public: SIGNATURE })).body).toBe(
      "FAKE NOTE",
    );
    // None of the failed holds left a pending operation behind.
    expect((await as(receiver, "commitReceive", { password: "" })).body).toBe("Nothing to confirm");
    expect(await balance(receiver.account)).toBe(0);
  });

  it("keeps a hold to its own kind: a held receive cannot be committed as an accept", async () => {
    const currencyNo = await issue("5,000");
    expect((await as(holder, "prepareReceive", { currency_no: currencyNo, public: SIGNATURE })).body).toBe(
      "OK",
    );
    // The holder does have something pending, but under the kind "receive", and the commit asks
    // for an "accept".
    expect((await as(holder, "commitAccept", { bio_code: "0000" })).body).toBe("Nothing to confirm");
  });

  it("accepts a note into the acquirer's address: its key becomes the acquirer's signature", async () => {
    const currencyNo = await issue("7,000");
    const acquirer = await service.createSignedIn({}, 0);
    // The new address has a signature of its own, different from SIGNATURE, so the case can tell
    // which of the two keys opens the note afterwards.
    const acquirerAddress = await giveAddress(service, acquirer, "55556666");
    expect((await as(holder, "prepareAccept", { currency_no: currencyNo, public: SIGNATURE })).body).toBe(
      "OK",
    );
    // The present holder makes the commit and names the acquirer's address, so the acquirer takes
    // no part in the hand-on.
    expect((await as(holder, "commitAccept", { bio_code: acquirerAddress })).body).toBe("OK");
    expect((await receipt(holder)).data.map((r) => r.summary).join(" ")).toContain(grouped(acquirerAddress));

    // No money moved; the old key no longer opens the note, the new one does.
    expect(await balance(SYSTEM_ACCOUNTS.notes.number)).toBe(7_000);
    expect((await as(holder, "prepareReceive", { currency_no: currencyNo, public: SIGNATURE })).body).toBe(
      "FAKE NOTE",
    );
    expect((await as(acquirer, "prepareReceive", { currency_no: currencyNo, public: "55556666" })).body).toBe(
      "OK",
    );
    expect((await as(acquirer, "commitReceive", { password: "" })).body).toBe("OK");
    expect(await balance(acquirer.account)).toBe(7_000);
    await expectConserved();
  });

  it("refuses to accept into an unknown address and leaves the note where it was", async () => {
    const currencyNo = await issue("7,000");
    await as(holder, "prepareAccept", { currency_no: currencyNo, public: SIGNATURE });
    // The hold was valid and the target address fails, which is a check made at the commit.
    expect((await as(holder, "commitAccept", { bio_code: "1234" })).body).toBe("Address not found");
    // The old key still opens the note, so the refused accept did not move it.
    expect((await as(holder, "prepareReceive", { currency_no: currencyNo, public: SIGNATURE })).body).toBe(
      "OK",
    );
  });

  it("divides a note: a child of 1,000 for the named address, the parent keeps the rest", async () => {
    const currencyNo = await issue("5,000");
    const acquirer = await service.createSignedIn({}, 0);
    const acquirerAddress = await giveAddress(service, acquirer, "77778888");
    expect((await as(holder, "prepareDivide", { currency_no: currencyNo, public: SIGNATURE })).body).toBe(
      "OK",
    );
    expect(
      (await as(holder, "commitDivide", { bio_code: grouped(acquirerAddress), amount1: "1,000" })).body,
    ).toBe("OK");
    const lines = (await receipt(holder)).data.map((r) => r.summary);
    // The child's number is known from the receipt alone. The pattern takes 19 characters, sixteen
    // digits and three spaces, and the spaces are then removed.
    const childNo = /CN ([\d ]{19})/.exec(lines.join("\n"))?.[1]?.replace(/ /g, "") ?? "";
    expect(childNo).toMatch(/^\d{16}$/);
    // Guards against having read the parent's number, which would let the rest of the case pass on
    // the wrong note.
    expect(childNo).not.toBe(currencyNo);

    // Dividing moves no money: 1,000 in the child and 4,000 in the parent still make 5,000
    // outstanding.
    expect(await balance(SYSTEM_ACCOUNTS.notes.number)).toBe(5_000);
    await expectConserved();
    expect((await as(acquirer, "prepareReceive", { currency_no: childNo, public: "77778888" })).body).toBe(
      "OK",
    );
    expect((await as(acquirer, "commitReceive", { password: "" })).body).toBe("OK");
    // The parent stays bound to the holder's address, so it keeps its old key and now pays the
    // remaining 4,000.
    expect((await as(holder, "prepareReceive", { currency_no: currencyNo, public: SIGNATURE })).body).toBe(
      "OK",
    );
    expect((await as(holder, "commitReceive", { password: "" })).body).toBe("OK");
    expect(await balance(acquirer.account)).toBe(1_000);
    expect(await balance(holder.account)).toBe(4_000);
    // Both parts have been received, so nothing is left outstanding.
    expect(await balance(SYSTEM_ACCOUNTS.notes.number)).toBe(0);
    await expectConserved();
  });

  // A previous holder's hold must not outlive the note's hand-on to an acquirer.
  it.each([
    ["receive", "prepareReceive", "commitReceive", { password: "" }],
    ["accept", "prepareAccept", "commitAccept", { bio_code: "0000" }],
    ["divide", "prepareDivide", "commitDivide", { bio_code: "0000", amount1: "4,999" }],
  ] as const)(
    "refuses a held %s once the note was accepted elsewhere",
    async (_kind, hold, commit, fields) => {
      const currencyNo = await issue("5,000");
      const acquirer = await service.createSignedIn({}, 0);
      const acquirerAddress = await giveAddress(service, acquirer, "12121212");
      const key = { currency_no: currencyNo, public: SIGNATURE };
      // The holder's check comes first and records the note's version. The acquirer's accept then
      // changes the note underneath that hold.
      expect((await as(holder, hold, key)).body).toBe("OK");
      // The acquirer opens the note with the old key, since it is still bound to the holder's
      // address at this moment.
      expect((await as(acquirer, "prepareAccept", key)).body).toBe("OK");
      expect((await as(acquirer, "commitAccept", { bio_code: acquirerAddress })).body).toBe("OK");

      // The commit is refused although the hold itself still exists: the note is no longer as it
      // was when it was checked.
      expect((await as(holder, commit, fields)).body).toBe("This note changed since it was checked");
      expect(await balance(holder.account)).toBe(0);
      // The refused commit must not have harmed the note either, so the acquirer receives the full
      // 5,000 with the new key.
      expect(
        (await as(acquirer, "prepareReceive", { currency_no: currencyNo, public: "12121212" })).body,
      ).toBe("OK");
      expect((await as(acquirer, "commitReceive", { password: "" })).body).toBe("OK");
      expect(await balance(acquirer.account)).toBe(5_000);
      await expectConserved();
    },
  );

  it("refuses a held receive once the note's value changed: the summary showed the whole note", async () => {
    const currencyNo = await issue("10,000");
    // A second session of the same account. It has a pending operation of its own, so the divide
    // does not replace the receive held in the first session.
    const otherDevice = { ...holder, cookie: await service.signIn(holder.account, holder.passcode) };
    const key = { currency_no: currencyNo, public: SIGNATURE };
    expect((await as(holder, "prepareReceive", key)).body).toBe("OK");
    expect((await as(otherDevice, "prepareDivide", key)).body).toBe("OK");
    // Splits off 9,999 to the holder's own first address and leaves 1 in the note. Without the
    // refusal below, a receive confirmed as 10,000 would pay 1.
    expect((await as(otherDevice, "commitDivide", { bio_code: "0000", amount1: "9,999" })).body).toBe("OK");
    expect((await as(holder, "commitReceive", { password: "" })).body).toBe(
      "This note changed since it was checked",
    );
    expect(await balance(holder.account)).toBe(0);
    await expectConserved();
  });

  it.each([
    ["the whole value", "5,000", "Invalid amount"],
    ["more than the value", "6,000", "Invalid amount"],
    ["a zero part", "0", "Amount must be more than zero"],
    ["letters", "1o0", "Invalid amount"],
  ])("refuses to divide off %s", async (_label, amount1, reason) => {
    // The part must lie strictly between zero and the note's value. Taking 5,000 from 5,000 would
    // leave a parent worth nothing.
    const currencyNo = await issue("5,000");
    await as(holder, "prepareDivide", { currency_no: currencyNo, public: SIGNATURE });
    // The hold succeeds in each row, because the amount to split off is first sent with the
    // commit.
    expect((await as(holder, "commitDivide", { bio_code: "0000", amount1 })).body).toBe(reason);
    await expectConserved();
  });
});

describe("note key limits", () => {
  // The limits are set low, three wrong keys per account and four per note, so a few requests
  // reach both. The steps build on the counts left by those before them.
  it("bound wrong keys per account and per note, never the passcode", async () => {
    const service = await createTestService({
      VELORA_NOTE_KEY_LOCKOUT: "3/15m/15m",
      VELORA_NOTE_KEY_NOTE_LOCKOUT: "4/1h/1h",
    });
    try {
      // This account issues the note and also owns its address, so it counts as the holder and not
      // as a stranger.
      const holder = await service.createSignedIn({}, 10_000);
      const guesser = await service.createSignedIn({}, 0);
      const other = await service.createSignedIn({}, 0);
      const address = await giveAddress(service, holder, "11223344");
      const currencyNo = await issueNoteAs(service, holder, { amount: "100", address });
      const hold = (who: SignedIn, key: string) =>
        service.post<string>(
          "prepareReceive",
          { username: who.account, currency_no: currencyNo, public: key },
          { cookie: who.cookie },
        );
      // Uses up the guesser's account budget of three, and also counts three of the four wrong
      // keys the note allows from strangers.
      for (let i = 0; i < 3; i++) expect((await hold(guesser, "00000000")).body).toBe("FAKE NOTE");
      // The right key is refused as well: once the account is locked, the key no longer decides
      // the answer.
      const locked = await hold(guesser, "11223344");
      expect(locked.status).toBe(429);
      expect(locked.body).toBe("Too many attempts. Try again in 15 minutes.");
      // The passcode is untouched: the guesser still signs in, the holder still uses the note.
      expect(await service.signIn(guesser.account, guesser.passcode)).toMatch(/^velora_session=/);
      // The note's own budget: a fourth wrong key from another account locks the note to strangers,
      // even one with the right key, never to its holder (the owner of its address).
      expect((await hold(other, "00000000")).body).toBe("FAKE NOTE");
      // The other account has made one wrong try, well inside its own three, so this refusal comes
      // from the note's budget: three plus one makes four.
      expect((await hold(other, "11223344")).status).toBe(429);
      expect((await hold(holder, "11223344")).body).toBe("OK");
      // The holder's own wrong keys meet the holder's account budget, not the note's.
      for (let i = 0; i < 3; i++) expect((await hold(holder, "00000000")).body).toBe("FAKE NOTE");
      // Three wrong keys lock the holder's account even though an earlier hold succeeded with the
      // right key.
      expect((await hold(holder, "11223344")).status).toBe(429);
    } finally {
      // Closed here because this group has no afterEach, and in a finally so that a failed
      // expectation does not leave the service running.
      await service.close();
    }
  });
});

describe("note pictures", () => {
  // The names match the picture links in the summary rows, so a renamed image would show up here.
  it("serves the note pictures that summary rows name", async () => {
    const service = await createTestService();
    for (const name of ["standard.png", "shopping-card.png"]) {
      const reply = await service.app.inject({ method: "GET", url: `/zvk/notes/pix/${name}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe("image/png");
      // Bytes 1 to 3 of a PNG file spell "PNG", after a first byte that is not text. This proves
      // that image data was sent and not just the right header.
      expect(reply.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    }
    // A path that climbs out of the picture folder must be answered as not found.
    expect((await service.app.inject({ method: "GET", url: "/zvk/notes/pix/../../x" })).statusCode).toBe(404);
    await service.close();
  });
});
