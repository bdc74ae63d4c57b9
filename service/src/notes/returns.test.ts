/*
 * Drives the note endpoints as three signed-in accounts and checks how a note's value gets back to
 * its issuer: by a take-back, by the expiry round, or not at all when someone else received or
 * accepted it. A prepare call with the right key holds a note and a commit call finishes the
 * operation, so the tests differ mainly in what happens between those two. Expiry is tested by
 * handing the round a later clock, while the endpoints keep running on real time. Tests that move
 * money end by checking the ledger and the notes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EndpointName, ListReply, LiveNote, StatementLine } from "@velora/protocol";
import { giveAddress } from "../addresses/testing.ts";
import { housekeeping } from "../db/housekeeping.ts";
import type { MoneyArrived } from "../events.ts";
import { checkLedger } from "../journal/index.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { textsIn } from "../text/texts.ts";
import { checkNotes } from "./check.ts";
import type { NoteTables } from "./tables.ts";
import { returnExpiredNotes } from "./returns.ts";
import { balanceOf, issueNoteAs } from "./testing.ts";

const DAY = 24 * 60 * 60 * 1000;

describe("notes that come back: state, live notes, take-back, expiry", () => {
  // start assigns these anew for each test, and the helpers below read them when called, so they
  // follow a restart inside a test.
  let service: TestService;
  let issuer: SignedIn;
  let holder: SignedIn;
  let stranger: SignedIn;
  let holderAddress: string;
  // The key belongs to the address a note is bound to: notes the issuer keeps on its own address
  // open with ISSUER_KEY.
  const ISSUER_KEY = "13572468";
  const HOLDER_KEY = "24681357";
  let arrived: MoneyArrived[];

  // Only the issuer starts with money, so each expected issuer balance is 100,000 less what its
  // notes took out. The listener is added after the accounts are funded and the addresses given,
  // leaving only what a test causes in `arrived`.
  const start = async (env: Record<string, string> = {}) => {
    service = await createTestService(env);
    issuer = await service.createSignedIn({}, 100_000);
    holder = await service.createSignedIn({}, 0);
    stranger = await service.createSignedIn({}, 0);
    await giveAddress(service, issuer, ISSUER_KEY);
    holderAddress = await giveAddress(service, holder, HOLDER_KEY);
    arrived = [];
    service.events.onMoneyArrived((e) => void arrived.push(e));
  };
  beforeEach(() => start());
  afterEach(() => service.close());

  const as = <T = string>(who: SignedIn, name: EndpointName, fields: Record<string, string> = {}) =>
    service.post<T>(name, { username: who.account, ...fields }, { cookie: who.cookie });
  // An empty body is the answer for an account that may not see the state.
  const stateFor = async (who: SignedIn, currencyNo: string) =>
    (await as(who, "noteState", { currency_no: currencyNo })).body;
  const live = async (who: SignedIn) => (await as<ListReply<LiveNote>>(who, "liveNotes")).body.data;
  // Leaves the note on the issuer's own address, where it can still be taken back or expire.
  const issueOwn = (amount = "5,000", expiry = "0") =>
    issueNoteAs(service, issuer, { amount, address: "0000", expiry });
  // Runs only the prepare step: on "OK" the note is held for `who` until a commit or until the
  // hold lapses. Pass "prepareAccept" to hold it for moving to another address instead of for a
  // credit.
  const hold = (who: SignedIn, currencyNo: string, key = ISSUER_KEY, kind: EndpointName = "prepareReceive") =>
    as(who, kind, { currency_no: currencyNo, public: key });
  /** Moves the note's expiry to `at` (the clock of the expiry round is given to it). */
  const expireAt = (currencyNo: string, at: number) =>
    service.db
      .withTables<NoteTables>()
      .updateTable("notes")
      .set({ expires_at: at })
      .where("currency_no", "=", currencyNo)
      .execute();

  // Both checks return a list of problems, so an empty list means that the books and the notes
  // agree.
  async function expectConserved(): Promise<void> {
    expect(await checkLedger(service.db)).toEqual([]);
    expect(await checkNotes(service.db)).toEqual([]);
  }

  it("answers a note's state to its issuer, its holder and whoever passed its key check, and to nobody else", async () => {
    const mine = await issueOwn();
    const theirs = await issueNoteAs(service, issuer, { amount: "1,000", address: holderAddress });
    expect(await stateFor(issuer, mine)).toBe("unspent");
    expect(await stateFor(holder, theirs)).toBe("unspent"); // bound to the holder's address
    // A stranger learns nothing: an existing note answers as an unknown or malformed one.
    for (const number of [mine, theirs, "1234567890123456", "12", ""]) {
      expect(await stateFor(stranger, number)).toBe("");
    }
    // A wrong key shows nothing either; the right one opens the state, held while pending.
    expect((await hold(stranger, mine, "99999999")).body).not.toBe("OK");
    expect(await stateFor(stranger, mine)).toBe("");
    expect((await hold(stranger, mine)).body).toBe("OK");
    // The passed key check recorded the stranger as a viewer, so the number that answered "" two
    // steps earlier now shows its state.
    expect(await stateFor(stranger, mine)).toBe("held");
    expect(await stateFor(issuer, mine)).toBe("held");
    expect((await as(stranger, "commitReceive", { password: "" })).body).toBe("OK");
    // The viewer record outlives the commit, so the receiver can still read how the note ended.
    expect(await stateFor(stranger, mine)).toBe("spent");
    expect(await stateFor(issuer, mine)).toBe("spent");
  });

  it("forgets who saw a note's key a day later", async () => {
    const mine = await issueOwn();
    expect((await hold(stranger, mine)).body).toBe("OK");
    // Only housekeeping gets the shifted clock: at 23 hours the viewer record is kept, at 25 hours
    // it is deleted.
    await housekeeping(service.db, Date.now() + 23 * 60 * 60 * 1000);
    expect(await stateFor(stranger, mine)).toBe("held");
    await housekeeping(service.db, Date.now() + 25 * 60 * 60 * 1000);
    expect(await stateFor(stranger, mine)).toBe("");
    // The issuer's right does not rest on a viewer record. The state is still "held" because
    // hardly any real time has passed since the hold.
    expect(await stateFor(issuer, mine)).toBe("held");
  });

  it("bounds the state asks of an account, whatever they answer", async () => {
    // beforeEach already started a service with default settings. It is closed here because start
    // overwrites the variable, and afterEach closes only the latest one.
    await service.close();
    await start({ VELORA_RATE_NOTE_STATE: "3/1h" });
    const mine = await issueOwn();
    // Asks for three made-up numbers, 7777777777777770 to 7777777777777772. Each answers 200 and
    // still uses up one of the three asks allowed.
    for (let i = 0; i < 3; i++)
      expect((await as(stranger, "noteState", { currency_no: `${i}`.padStart(16, "7") })).status).toBe(200);
    const over = await as(stranger, "noteState", { currency_no: mine });
    expect(over.status).toBe(429);
    // Another account's budget is its own.
    expect(await stateFor(issuer, mine)).toBe("unspent");
  });

  it("lists the issuer's live notes, and takes an unclaimed one back into the account", async () => {
    const first = await issueOwn("5,000", "7");
    const second = await issueNoteAs(service, issuer, { amount: "2,000", address: holderAddress });
    // 100,000 - 5,000 - 2,000: issuing takes the value out of the account at once, whichever
    // address the note is bound to.
    expect(await balanceOf(service, issuer.account)).toBe(93_000);
    const listed = await live(issuer);
    // Newest first, so `second` leads. The last column is "1" only for the note on the issuer's
    // own address.
    expect(listed.map((n) => [n.currency_no, n.amount1, n.kind, n.state, n.own])).toEqual([
      [second, "2,000", "Standard", "unspent", "0"],
      [first, "5,000", "Standard", "unspent", "1"],
    ]);
    // The expiry was set a little before this line runs, so up to a minute less than seven days is
    // accepted.
    expect(Date.parse(listed[1]?.expires ?? "") - Date.now()).toBeGreaterThan(7 * DAY - 60_000);
    expect(listed[0]?.expires).toBe("");
    // The list goes by who issued a note, not by whose address it is on: `second` is bound to the
    // holder and still does not appear here.
    expect(await live(holder)).toEqual([]);

    // Nobody but the issuer, and only a note still on one of the issuer's own addresses.
    expect((await as(stranger, "takeBackNote", { currency_no: first })).body).toBe("FAKE NOTE");
    expect((await as(issuer, "takeBackNote", { currency_no: second })).body).toBe(
      "This note was accepted into another address",
    );
    // The number is sent in groups of four with spaces, as receipts show it, and must still find
    // the note.
    expect((await as(issuer, "takeBackNote", { currency_no: first.replace(/(\d{4})/g, "$1 ") })).body).toBe(
      "OK",
    );
    // 93,000 + 5,000 from `first`; the 2,000 of `second` stays out.
    expect(await balanceOf(service, issuer.account)).toBe(98_000);
    expect((await live(issuer)).map((n) => n.currency_no)).toEqual([second]);
    expect(await stateFor(issuer, first)).toBe("returned");
    // After it came back the note is spent for anyone else, and cannot come back twice.
    expect((await hold(holder, first)).body).toBe("This note went back to its issuer");
    expect((await as(issuer, "takeBackNote", { currency_no: first })).body).toBe(
      "This note was already used",
    );
    const statement = await as<ListReply<StatementLine>>(issuer, "statementPage", {
      from: "",
      to: "",
      query: "",
      before: "",
    });
    expect(statement.body.data[0]?.transaction).toMatch(/taken back/);
    await expectConserved();
  });

  it("takes back no note while someone holds it, and the hold still commits", async () => {
    const note = await issueOwn();
    expect((await hold(holder, note)).body).toBe("OK");
    // The hold wins over the issuer while it is pending. Otherwise the holder's commit below would
    // find the note gone.
    expect((await as(issuer, "takeBackNote", { currency_no: note })).body).toBe(
      "This note is held by a pending operation",
    );
    expect((await as(holder, "commitReceive", { password: "" })).body).toBe("OK");
    expect(await balanceOf(service, holder.account)).toBe(5_000);
    expect(await balanceOf(service, issuer.account)).toBe(95_000);
    await expectConserved();
  });

  it("refuses an expiry on a shopping card and one out of range", async () => {
    // The first pair fails for its kind, since 7 days is fine for a standard note elsewhere in
    // these tests. The others are above the range, below it and not a number.
    for (const [type, expiry] of [
      ["ShoppingCard", "7"],
      ["Standard", "366"],
      ["Standard", "-1"],
      ["Standard", "x"],
    ]) {
      const reply = await as(issuer, "prepareIssue", {
        amount: "1,000",
        bio_code: "0000",
        type: type ?? "",
        expiry: expiry ?? "",
      });
      expect(reply.body, `${type} ${expiry}`).toBe("Invalid expiry");
    }
  });

  it("sends an unclaimed note back at its expiry, with a push and a statement line; an accepted one stays", async () => {
    const unclaimed = await issueOwn("5,000", "7");
    const accepted = await issueOwn("3,000", "7");
    expect((await hold(holder, accepted, ISSUER_KEY, "prepareAccept")).body).toBe("OK");
    expect((await as(holder, "commitAccept", { bio_code: holderAddress })).body).toBe("OK");
    // 100,000 - 5,000 - 3,000: accepting rebinds the note to the holder's address and pays nothing
    // out, so neither amount has come back.
    expect(await balanceOf(service, issuer.account)).toBe(92_000);

    // Both notes expire after 7 days. Day 6 finds nothing due, day 8 returns the unclaimed note
    // but not the accepted one, and day 9 shows that a returned note is not counted or credited
    // twice.
    expect(await returnExpiredNotes(service.deps, Date.now() + 6 * DAY)).toBe(0);
    expect(await returnExpiredNotes(service.deps, Date.now() + 8 * DAY)).toBe(1);
    expect(await returnExpiredNotes(service.deps, Date.now() + 9 * DAY)).toBe(0);
    expect(await balanceOf(service, issuer.account)).toBe(97_000);
    expect(await stateFor(issuer, unclaimed)).toBe("returned");
    expect(await stateFor(holder, accepted)).toBe("unspent");
    // The notice is delivered apart from the round itself, so wait for it before reading
    // `arrived`.
    await service.events.settled();
    expect(arrived).toEqual([
      expect.objectContaining({
        account: issuer.account,
        amount: 5_000,
        text: expect.stringMatching(/came back/) as unknown,
      }),
    ]);
    // Said to each device in its own language.
    expect(arrived[0]?.said?.(textsIn("fr"))).toBe(
      `Votre billet CN •••• ${unclaimed.slice(-4)} de XOF 5,000 n’a pas été réclamé et vous est revenu`,
    );
    // Once back, the key opens nothing.
    expect((await hold(holder, unclaimed)).body).toBe("This note went back to its issuer");
    await expectConserved();
  });

  it("honours a hold made before the expiry to its end; past the expiry no new hold is made", async () => {
    const held = await issueOwn("5,000", "7");
    const late = await issueOwn("1,000", "7");
    // One expiry lies a minute ahead and one just behind, so the same prepare call succeeds for
    // `held` and is refused for `late`.
    await expireAt(held, Date.now() + 60_000);
    await expireAt(late, Date.now() - 1);
    expect((await hold(holder, held)).body).toBe("OK");
    expect((await hold(stranger, late)).body).toBe("This note expired and went back to its issuer");
    // The expiry runs while the hold is pending: the held note waits, the other goes back.
    expect(await returnExpiredNotes(service.deps, Date.now() + 5 * 60_000)).toBe(1);
    expect((await as(holder, "commitReceive", { password: "" })).body).toBe("OK");
    expect(await balanceOf(service, holder.account)).toBe(5_000);
    // 100,000 - 6,000 issued + 1,000 returned from `late`; the 5,000 went to the holder.
    expect(await balanceOf(service, issuer.account)).toBe(95_000);
    await expectConserved();
  });

  it("returns a held note once its hold lapsed unclaimed", async () => {
    const note = await issueOwn("5,000", "7");
    await expireAt(note, Date.now() + 60_000);
    expect((await hold(holder, note)).body).toBe("OK");
    // Eleven minutes ahead is past both the one-minute expiry and the end of the hold. At five
    // minutes, in the test above, a hold still protected its note.
    expect(await returnExpiredNotes(service.deps, Date.now() + 11 * 60_000)).toBe(1);
    // The holder's commit comes too late: the note is back with its issuer, and its value must not
    // be credited a second time.
    expect((await as(holder, "commitReceive", { password: "" })).body).not.toBe("OK");
    expect(await balanceOf(service, issuer.account)).toBe(100_000);
    await expectConserved();
  });

  it("of an expiry and holds racing on the same notes, each note goes one way only", async () => {
    const notes: string[] = [];
    for (let i = 0; i < 6; i++) notes.push(await issueOwn("1,000", "7")); // one session issues one at a time
    const holders = [holder, stranger];
    // The shared expiry lies 60 ms ahead, so the staggered holds below fall on both sides of it.
    const boundary = Date.now() + 60;
    await Promise.all(notes.map((n) => expireAt(n, boundary)));
    // The first is surely held before its expiry, the last surely after; between them, a race.
    const first = (await hold(holder, notes[0] ?? "", ISSUER_KEY, "prepareAccept")).body;
    // The holds and the expiry rounds run side by side on the same rows; that overlap is what the
    // test is about.
    const [holds, back] = await Promise.all([
      Promise.all(
        notes.slice(1).map(async (n, i) => {
          // Waits of 25, 50, 75, 100 and 125 ms: the last is well past the boundary, the middle
          // ones may fall either way.
          await new Promise((r) => setTimeout(r, (i + 1) * 25));
          return (await hold(holders[i % 2] as SignedIn, n, ISSUER_KEY, "prepareAccept")).body;
        }),
      ),
      (async () => {
        let returned = 0;
        // Twelve rounds with 12 ms waits take at least 144 ms, so they go on past the start of the
        // last hold at 125 ms.
        for (let round = 0; round < 12; round++) {
          await new Promise((r) => setTimeout(r, 12));
          // The round's clock is never earlier than the boundary, so even the first rounds see the
          // notes as expired while holds on real time may still succeed. Only the hold on a row
          // then keeps it from going back.
          returned += await returnExpiredNotes(service.deps, Math.max(Date.now(), boundary));
        }
        return returned;
      })(),
    ]);
    // Puts the first answer back in front, so that holds[i] belongs to notes[i] in the loop below.
    holds.unshift(first);
    expect(holds[0]).toBe("OK");
    // Matches both refusals, "expired and went back" and "went back", since a round may or may not
    // have reached the note by then.
    expect(holds.at(-1)).toMatch(/went back to its issuer/);
    expect(back).toBeGreaterThan(0); // the expiry ran and returned notes while holds were pending
    for (const [i, n] of notes.entries()) {
      const state = await stateFor(issuer, n);
      // Held before the expiry: not returned. Refused: it went (or is going) back.
      expect([holds[i], state], n).toSatisfy(
        ([h, s]: string[]) => (h === "OK" && s === "held") || (h !== "OK" && s !== "held"),
      );
    }
    // Twenty minutes ahead is past the remaining holds, so the notes that won the race go back now
    // too.
    await returnExpiredNotes(service.deps, Date.now() + 20 * 60_000); // after every hold lapsed
    for (const n of notes) expect(await stateFor(issuer, n)).toBe("returned");
    // All six notes of 1,000 were returned exactly once. A note credited twice, or lost, would
    // show here.
    expect(await balanceOf(service, issuer.account)).toBe(100_000);
    await expectConserved();
  });
});
