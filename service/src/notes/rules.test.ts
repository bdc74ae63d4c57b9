/*
 * Exercises the note rules as plain functions, with no database: each case builds its records in
 * memory, passes the clock or key result in as an argument, and compares the ruling that comes
 * back. A ruling is either ok with the changed note, and a movement where money moves, or a
 * refusal code. The fixtures below are shared by the cases, which spread them into changed copies,
 * so no case depends on the order the tests run in. Refusal tables change one base input at a
 * time, because a rule returns at the first condition that fails.
 */
import { describe, expect, it } from "vitest";
import * as fc from "fast-check";
import {
  acceptNote,
  asChecked,
  checkNote,
  divideNote,
  expireNote,
  expiryOf,
  issueNote,
  noteStatus,
  takeBackNote,
  receiveNote,
  redeemShoppingCard,
  type Address,
  type Note,
  type NoteTerms,
} from "./rules.ts";

const address: Address = { addressNo: "4000111122223333", ownerAccount: "1000000000000001" };
const other: Address = { addressNo: "4000999988887777", ownerAccount: "1000000000000002" };
/**
 * Version 0 is also what the rules hand back: they copy the version through unchanged, since
 * counting changes is left to the store. Expected notes below therefore keep 0 even after a change
 * of state, address or amount.
 */
const note: Note = {
  currencyNo: "5123456789012345",
  amount: 5000,
  kind: "Standard",
  addressNo: address.addressNo,
  state: "active",
  version: 0,
};
/**
 * Serves both as input to refusals and as the exact result expected from receiving `note`, so it
 * must differ from it in state alone.
 */
const spent: Note = { ...note, state: "spent" };

describe("issueNote", () => {
  const base = {
    balance: 10_000,
    amount: 2500,
    fee: 0,
    kind: "Standard",
    address,
    currencyNo: "5000000000000001",
  };

  it("moves the amount into notes outstanding and binds the note to the address", () => {
    const ruling = issueNote(base);
    expect(ruling).toEqual({
      ok: true,
      note: {
        currencyNo: "5000000000000001",
        amount: 2500,
        kind: "Standard",
        addressNo: address.addressNo,
        state: "active",
        version: 0,
      },
      movement: { direction: "into-notes", amount: 2500 },
    });
  });

  // The balance check compares with amount plus fee: 10,000 + 1 exceeds the balance of 10,000,
  // although the amount alone would fit.
  it.each([
    ["an unknown kind", { kind: "Gold" }, "bad-kind"],
    ["a zero amount", { amount: 0 }, "bad-amount"],
    ["a fractional amount", { amount: 1.5 }, "bad-amount"],
    ["an unknown address", { address: undefined }, "unknown-address"],
    ["more than the balance", { amount: 10_001 }, "insufficient-funds"],
    ["the whole balance when a fee is due", { amount: 10_000, fee: 1 }, "insufficient-funds"],
  ])("refuses %s", (_label, change, refusal) => {
    expect(issueNote({ ...base, ...change })).toEqual({ ok: false, refusal });
  });

  // Upper edge of the balance check: with a fee of 0, 10,000 is not more than the balance, so it
  // passes where 10,001 is refused.
  it("allows the whole balance", () => {
    expect(issueNote({ ...base, amount: 10_000 }).ok).toBe(true);
  });
});

describe("checkNote", () => {
  // The first two rows must share one refusal, so that a caller guessing keys cannot learn whether
  // a number exists.
  it.each([
    ["an unknown note", undefined, true, "fake-note"],
    ["a wrong key", note, false, "fake-note"],
    ["a spent note", spent, true, "spent"],
  ] as const)("refuses %s", (_label, candidate, keyMatches, refusal) => {
    expect(checkNote(candidate, keyMatches)).toEqual({ ok: false, refusal });
  });

  it("passes a live note with its key", () => {
    expect(checkNote(note, true)).toEqual({ ok: true, note });
  });
});

describe("receiveNote and redeemShoppingCard", () => {
  it("spends the note and pays out its whole value", () => {
    expect(receiveNote(note)).toEqual({
      ok: true,
      note: spent,
      movement: { direction: "out-of-notes", amount: 5000 },
    });
  });

  it("refuses a note that is already spent", () => {
    expect(receiveNote(spent)).toEqual({ ok: false, refusal: "spent" });
  });

  // The kind is tested before the state, and the "spent" refusal for a used card comes from
  // `receiveNote`, to which redeeming delegates.
  it("redeems only shopping cards", () => {
    expect(redeemShoppingCard(note)).toEqual({ ok: false, refusal: "not-shopping-card" });
    const card: Note = { ...note, kind: "ShoppingCard" };
    expect(redeemShoppingCard(card)).toMatchObject({ ok: true, note: { state: "spent" } });
    expect(redeemShoppingCard({ ...card, state: "spent" })).toEqual({ ok: false, refusal: "spent" });
    expect(redeemShoppingCard(undefined)).toEqual({ ok: false, refusal: "fake-note" });
  });
});

describe("acceptNote", () => {
  it("rebinds the note to the acquirer's address and keeps its value", () => {
    expect(acceptNote(note, other)).toEqual({ ok: true, note: { ...note, addressNo: other.addressNo } });
  });

  it.each([
    ["a spent note", spent, other, "spent"],
    ["an unknown address", note, undefined, "unknown-address"],
    ["an unknown note", undefined, other, "fake-note"],
  ] as const)("refuses %s", (_label, candidate, target, refusal) => {
    expect(acceptNote(candidate, target)).toEqual({ ok: false, refusal });
  });
});

describe("asChecked", () => {
  // What a hold remembers from its key check; the note passed in beside it plays the row as found
  // at commit.
  const checked = { currencyNo: note.currencyNo, addressNo: address.addressNo, version: 0 };
  // The divided note keeps its address, so only the version, 1 against 0, gives it away; the
  // amount is not compared. The spent note has a new version too, yet answers "spent" because
  // state is tested first.
  it.each([
    ["unchanged", note, "ok"],
    ["bound to another address since", { ...note, addressNo: other.addressNo, version: 1 }, "changed"],
    ["changed in place since (divided)", { ...note, amount: 1, version: 1 }, "changed"],
    ["spent since", { ...spent, version: 1 }, "spent"],
    ["gone", undefined, "fake-note"],
  ] as const)("a held note %s: %s", (_label, now, verdict) => {
    const ruling = asChecked(now, checked);
    expect(ruling.ok ? "ok" : ruling.refusal).toBe(verdict);
  });
});

describe("divideNote", () => {
  const base = { note, childAmount: 1000, address: other, childNo: "5999999999999999" };

  it("splits off a child for the named address; the parent keeps the rest", () => {
    const ruling = divideNote(base);
    expect(ruling).toEqual({
      ok: true,
      parent: { ...note, amount: 4000 },
      child: {
        currencyNo: "5999999999999999",
        amount: 1000,
        kind: "Standard",
        addressNo: other.addressNo,
        state: "active",
        version: 0,
      },
    });
  });

  // A child of 5000 from a note of 5000 is refused because the parent would be left with 0, and
  // both parts must stay positive.
  it.each([
    ["the whole value", { childAmount: 5000 }, "bad-amount"],
    ["more than the value", { childAmount: 5001 }, "bad-amount"],
    ["a zero child", { childAmount: 0 }, "bad-amount"],
    ["an unknown address", { address: undefined }, "unknown-address"],
    ["a spent note", { note: spent }, "spent"],
  ])("refuses %s", (_label, change, refusal) => {
    expect(divideNote({ ...base, ...change })).toEqual({ ok: false, refusal });
  });

  it("conserves the value for every split", async () => {
    // Values and children are drawn independently, so both outcomes occur: a child at or above the
    // value must be refused, and any smaller one must leave a positive parent and an exact sum.
    // Amounts up to 1e12 stay within safe integers, so the addition loses nothing.
    await fc.assert(
      fc.property(fc.integer({ min: 1, max: 1e12 }), fc.integer({ min: 1, max: 1e12 }), (value, child) => {
        const ruling = divideNote({ ...base, note: { ...note, amount: value }, childAmount: child });
        if (child >= value) return !ruling.ok;
        return ruling.ok && ruling.parent.amount + ruling.child.amount === value && ruling.parent.amount > 0;
      }),
    );
  });
});

describe("notes that come back", () => {
  const now = 1_000_000;
  const issuer = address.ownerAccount;
  // Ready to come back by default: expired one millisecond ago, no hold, and still bound to its
  // issuer. Each row below spoils or shifts one of these terms.
  const terms: NoteTerms = { issuedBy: issuer, expiresAt: now - 1, heldUntil: 0, boundTo: issuer };

  // A null refusal marks the row that succeeds. An explicit `boundTo: undefined` overrides the
  // issuer in the spread, and an address without an owner counts as no longer the issuer's.
  it.each([
    ["the issuer's own unclaimed note", {}, note, issuer, null],
    ["another caller", {}, note, other.ownerAccount, "fake-note"],
    ["an unknown note", {}, undefined, issuer, "fake-note"],
    ["a spent note", {}, spent, issuer, "spent"],
    ["a note accepted into another address", { boundTo: other.ownerAccount }, note, issuer, "accepted"],
    ["a note bound to an address nobody owns", { boundTo: undefined }, note, issuer, "accepted"],
    ["a held note", { heldUntil: now + 1 }, note, issuer, "held"],
  ] as const)("take-back of %s", (_label, change, which, caller, refusal) => {
    const ruling = takeBackNote(which, { ...terms, ...change }, caller, now);
    expect(ruling).toEqual(
      refusal
        ? { ok: false, refusal }
        : {
            ok: true,
            note: { ...note, state: "returned" },
            movement: { direction: "out-of-notes", amount: 5000 },
          },
    );
  });

  // The two time limits meet `now` from opposite sides: an expiry equal to `now` has passed, and a
  // hold ending at `now` is over. A note accepted by someone else answers "not-expired" whatever
  // its date, because the expiry test includes still being with the issuer.
  it.each([
    ["past its expiry", {}, true],
    ["at its expiry", { expiresAt: now }, true],
    ["before its expiry", { expiresAt: now + 1 }, "not-expired"],
    ["without an expiry", { expiresAt: null }, "not-expired"],
    ["accepted by someone else", { boundTo: other.ownerAccount }, "not-expired"],
    ["held before its expiry, the hold still running", { heldUntil: now + 1 }, "held"],
    ["held before its expiry, the hold over", { heldUntil: now }, true],
  ] as const)("expiry of a note %s", (_label, change, outcome) => {
    const ruling = expireNote(note, { ...terms, ...change }, now);
    expect(ruling.ok ? true : ruling.refusal).toBe(outcome);
  });

  // A stored state other than active wins over the hold, so a spent note reads "spent" even with
  // `heldUntil` in the future.
  it("reads a note's state", () => {
    expect(noteStatus(note, { ...terms, heldUntil: now + 1 }, now)).toBe("held");
    expect(noteStatus(note, { ...terms, heldUntil: now }, now)).toBe("unspent");
    expect(noteStatus({ ...note, state: "returned" }, terms, now)).toBe("returned");
    expect(noteStatus(spent, { ...terms, heldUntil: now + 1 }, now)).toBe("spent");
  });

  // Empty and "0" mean no expiry and are answered before the kind is looked at, which is why a
  // shopping card may have "0" but not "7". For a standard note "7" gives 604,800,000 ms; "366"
  // passes the digit pattern but exceeds the 365-day limit, while "1.5" and "-3" fail the pattern
  // itself.
  it.each([
    ["Standard", "", null],
    ["Standard", "0", null],
    ["Standard", "7", 7 * 24 * 60 * 60 * 1000],
    ["Standard", "365", 365 * 24 * 60 * 60 * 1000],
    ["Standard", "366", "bad-expiry"],
    ["Standard", "1.5", "bad-expiry"],
    ["Standard", "-3", "bad-expiry"],
    ["ShoppingCard", "7", "bad-expiry"],
    ["ShoppingCard", "0", null],
  ] as const)("an expiry of %s for %j days", (kind, days, outcome) => {
    const ruling = expiryOf(kind, days);
    expect(ruling.ok ? ruling.lifetimeMs : ruling.refusal).toBe(outcome);
  });
});
