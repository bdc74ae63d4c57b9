/*
 * Runs the live notes list and the note form against a fake service, checking both what the screen
 * says and the exact fields sent. The list tests build their replies from one default note and
 * change just what matters to them. Where the list has to change midway, the reply is computed per
 * request from a flag that the take-back handler flips.
 */
import { configure, screen, within } from "@testing-library/react";
import type { LiveNote } from "@velora/protocol";
import { describe, expect, it } from "vitest";
import { FakeService, OP_FIELD } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { LiveNotes } from "./LiveNotes.tsx";
import { VeloraMoney } from "./VeloraMoney.tsx";

// This lengthens the findBy waits. The expect.poll calls follow Vitest's own timeout and are not
// affected.
configure({ asyncUtilTimeout: 5000 });

const preferences = { username: "1111222233334444" };
/**
 * The default is a note that can be taken back: unspent, bound to the account's own address, with
 * no expiry. Overrides are spread last, so they win.
 */
const note = (over: Partial<LiveNote>): LiveNote => ({
  currency_no: "4821009377165520",
  amount: "XOF 5,000",
  amount1: "5,000",
  kind: "Standard",
  date: "2027-01-02T10:00:00.000Z",
  state: "unspent",
  expires: "",
  own: "1",
  ...over,
});
/**
 * Wraps notes in the reply shape of a successful list call; with no arguments it gives an empty
 * list.
 */
const listOf = (...notes: LiveNote[]) => ({ error: false, errmsg: "", data: notes });

describe("LiveNotes: the notes this account issued that are still out", () => {
  // Each of the three notes stands for one case: free, held by an operation, and bound to another
  // address. Just the first may be taken back, but the card of each can be shown again.
  it("shows each note with its state, and offers take-back only for an unclaimed, unheld one", async () => {
    const service = new FakeService().on(
      "liveNotes",
      listOf(
        note({ expires: "2027-01-09T10:00:00.000Z" }),
        note({ currency_no: "1111000022223333", state: "held" }),
        note({ currency_no: "9999000088887777", own: "0", kind: "ShoppingCard" }),
      ),
    );
    await renderScreen(<LiveNotes />, { service, preferences });
    const cards = await screen.findAllByTestId("live-note");
    // The names prove both the order, which follows the reply, and the grouping: 4821009377165520
    // reads as 4821 0093 7716 5520.
    expect(cards.map((c) => c.getAttribute("aria-label"))).toEqual([
      "CN 4821 0093 7716 5520",
      "CN 1111 0000 2222 3333",
      "CN 9999 0000 8888 7777",
    ]);
    // Queries are scoped to one card each, since the same button names recur across the list.
    const [free, held, accepted] = cards.map((c) => within(c));
    expect(free?.getByText("Note: Unspent")).toBeInTheDocument();
    expect(free?.getByText(/^Comes back /)).toBeInTheDocument();
    expect(held?.getByText("Note: Held by an operation in progress")).toBeInTheDocument();
    expect(accepted?.getByText("Bound to someone else's address")).toBeInTheDocument();
    expect(free?.getByRole("button", { name: "Take back" })).toBeInTheDocument();
    // queryByRole gives null for an absent button, where getByRole would throw. If the card itself
    // were absent the value would be undefined, and toBeNull would still fail.
    expect(held?.queryByRole("button", { name: "Take back" })).toBeNull();
    expect(accepted?.queryByRole("button", { name: "Take back" })).toBeNull();
    for (const card of [free, held, accepted]) {
      expect(card?.getByRole("button", { name: "Show card again" })).toBeInTheDocument();
    }
  });

  it("takes a note back after the question, and lists again without it", async () => {
    // The liveNotes handler reads this on every request, so the list is full before the take-back
    // and empty after it.
    let taken = false;
    const service = new FakeService()
      .on("liveNotes", () => ({ body: JSON.stringify(taken ? listOf() : listOf(note({}))) }))
      .on("takeBackNote", () => {
        taken = true;
        // The body is raw JSON, hence the inner quotes around OK.
        return { body: '"OK"' };
      });
    const { user } = await renderScreen(<LiveNotes />, { service, preferences });
    await user.click(await screen.findByRole("button", { name: "Take back" }));
    const question = await screen.findByRole("dialog");
    // Cancel sends nothing.
    await user.click(within(question).getByRole("button", { name: "Cancel" }));
    // The button in the dialog has the same name as the one in the list, so the dialog must be
    // gone before "Take back" is looked up again.
    await expect.poll(() => screen.queryByRole("dialog")).toBeNull();
    expect(service.sent("takeBackNote")).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Take back" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Take back" }));
    expect(await screen.findByText("The note is back in your account")).toBeInTheDocument();
    // The number goes out as plain digits, without the spaces shown on the card.
    expect(service.lastFields("takeBackNote")).toEqual([
      "username=1111222233334444",
      "currency_no=4821009377165520",
    ]);
    // This text can appear only if the list was requested again, because the first reply held a
    // note.
    expect(await screen.findByText("You have no live notes")).toBeInTheDocument();
  });

  // The service's refusal text is not what the user reads: the screen shows its own headline and a
  // sentence matched to the held state.
  it("tells why a take-back was refused, and reads the list again", async () => {
    const service = new FakeService()
      .on("liveNotes", listOf(note({})))
      .on("takeBackNote", "This note is held by a pending operation");
    const { user } = await renderScreen(<LiveNotes />, { service, preferences });
    await user.click(await screen.findByRole("button", { name: "Take back" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Take back" }));
    expect(await screen.findByText("@The note could not be taken back")).toBeInTheDocument();
    expect(screen.getByText("Someone is receiving this note right now.")).toBeInTheDocument();
    // One request comes from opening the screen and the second follows the refusal.
    await expect.poll(() => service.sent("liveNotes").length).toBe(2);
  });

  it("shows a note's card again from the list", async () => {
    const service = new FakeService().on("liveNotes", listOf(note({}))).on("noteState", "unspent");
    const { user } = await renderScreen(<LiveNotes />, { service, preferences });
    await user.click(await screen.findByRole("button", { name: "Show card again" }));
    // The list reply holds bare digits, so the spaces in this name show that the number was
    // grouped before it reached the QR code.
    expect(await screen.findByRole("img", { name: "QR 4821 0093 7716 5520" })).toBeInTheDocument();
    expect(screen.getByTestId("note-card").textContent).toContain("5,000  ");
  });
});

describe("VeloraMoney: the expiry of a new note", () => {
  // Both tries use one form, so the 7 picked for the first is still in state when the kind changes
  // for the second.
  it("sends the chosen expiry, and none for a shopping card", async () => {
    // Refused, so the form stays on screen for the second try.
    const { user, service } = await renderScreen(<VeloraMoney />, { preferences });
    await user.type(screen.getByLabelText("Address §default 0000"), "0000");
    await user.type(screen.getByLabelText("Amount"), "5000");
    await user.click(screen.getByRole("combobox", { name: "Comes back to me if unclaimed" }));
    await user.click(await screen.findByRole("option", { name: "After 7 days" }));
    await user.click(screen.getByRole("button", { name: "Send" }));
    await expect.poll(() => service.lastFields("prepareIssue")).toContain("expiry=7");
    await user.click(screen.getByRole("radio", { name: "Shopping Card(Scan Only during payment)" }));
    expect(screen.queryByRole("combobox", { name: "Comes back to me if unclaimed" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Send" }));
    // Waiting for the second request matters: lastFields would otherwise still describe the first
    // one.
    await expect.poll(() => service.sent("prepareIssue")).toHaveLength(2);
    // The whole list is compared, which proves that no expiry field was sent for the shopping
    // card.
    expect(service.lastFields("prepareIssue")).toEqual([
      "username=1111222233334444",
      "amount=5,000",
      "bio_code=0000",
      "type=ShoppingCard",
      OP_FIELD,
    ]);
  });
});
