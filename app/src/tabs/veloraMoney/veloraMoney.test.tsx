/*
 * Covers the two ends of issuing a note: the form that prepares it and the card that shows it. The
 * form tests run on real time and compare the fields sent. The card tests run on fake timers, so
 * the fetches can be let through step by step and the 5 and 6 second reads can be reached without
 * waiting. They also look into the preference store, since the card shows what is stored there.
 */
import { configure, act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeService, OP_FIELD } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { VeloraMoney } from "./VeloraMoney.tsx";
import { VeloraMoney2 } from "./VeloraMoney2.tsx";

// Screens load lazily; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

const user1 = { username: "1111222233334444" };

describe("VeloraMoney: the note to issue", () => {
  // Checks the default kind first, then changes it, so the request must carry the new choice and
  // not the initial one.
  it("starts as Standard and sends address, amount and the chosen kind", async () => {
    const service = new FakeService().on("prepareIssue", "OK");
    const { user } = await renderScreen(<VeloraMoney />, { preferences: user1, service });
    expect(screen.getByRole("heading", { name: "fee 0%" })).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "Standard" })).toBeChecked();
    await user.type(screen.getByLabelText("Address §default 0000"), "5555666677778888");
    await user.type(screen.getByLabelText("Amount"), "25000");
    await user.click(screen.getByRole("radio", { name: "Shopping Card(Scan Only during payment)" }));
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Verify Password")).toBeInTheDocument();
    // Both inputs are sent as the fields display them: the sixteen digits in groups of four, and
    // 25000 as "25,000".
    expect(service.lastFields("prepareIssue")).toEqual([
      "username=1111222233334444",
      "amount=25,000",
      "bio_code=5555 6666 7777 8888",
      "type=ShoppingCard",
      OP_FIELD,
    ]);
    // The confirming screen's summary makes this request, so it shows that the next step opened.
    // It is polled because it may come after the message.
    await expect
      .poll(() => service.lastFields("receiptMemory"))
      .toEqual(["username=1111222233334444", "option=memory"]);
  });

  // No answer is set for prepareIssue here, and the fake service then refuses it.
  it("shows the balance-or-address message when refused", async () => {
    const { user, service } = await renderScreen(<VeloraMoney />);
    await user.type(screen.getByLabelText("Address §default 0000"), "0000");
    await user.type(screen.getByLabelText("Amount"), "5000");
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("@Balance too low | Address not found")).toBeInTheDocument();
    expect(service.lastFields("prepareIssue")).toContain("type=Standard");
    // The summary request belongs to the next screen, so its absence shows that the form did not
    // move on.
    expect(service.sent("receiptMemory")).toHaveLength(0);
  });

  // An empty form makes the step's fields null, so the press marks the inputs and no request
  // leaves.
  it("names the empty fields and sends nothing", async () => {
    const { user, service } = await renderScreen(<VeloraMoney />);
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(screen.getByLabelText("Address §default 0000")).toHaveAccessibleDescription(
      /^Address §default 0000/,
    );
    expect(screen.getByLabelText("Amount")).toHaveAccessibleDescription("Amount");
    expect(service.sent("prepareIssue")).toHaveLength(0);
  });
});

describe("VeloraMoney2: the issued note's card", () => {
  // openCard installs fake timers, and the waits of other tests would hang if they stayed in
  // place.
  afterEach(() => void vi.useRealTimers());

  // The fake clock must be in place before rendering, or the card's intervals would start on the
  // real one. Preferences given by a test override the default user.
  function openCard(preferences: Record<string, string> = {}, service = new FakeService()) {
    vi.useFakeTimers();
    return renderScreen(<VeloraMoney2 />, { service, preferences: { ...user1, ...preferences } });
  }
  // Advancing by 0 ms lets pending promises and due timers run while the clock stands still, so
  // neither of the card's intervals fires.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
  const cardText = () => screen.getByTestId("note-card").textContent;

  it("forgets the last note, fetches this one's number and amount and shows them once stored", async () => {
    const service = new FakeService();
    // The number's answer is held back while the amount's is ready, which shows that the two
    // fetches do not wait for each other.
    const releaseNumber = service.hold("getCurrencyNo", "4821 0093 7716 5520");
    service.on("getAmount", "5,000");
    const { preferences } = await openCard({ currencyNo: "9999", amount: "1" }, service);
    await settle();
    // The old 9999 is removed before the new number arrives, so the card reads 0 meanwhile and
    // cannot show the last note's number.
    expect(preferences.has("currencyNo")).toBe(false);
    expect(cardText()).toContain("CN  0 ");
    expect(cardText()).toContain("5,000  ");
    releaseNumber();
    await settle();
    expect(preferences.get("currencyNo")).toBe("4821 0093 7716 5520");
    expect(cardText()).toContain("CN  4821 0093 7716 5520 ");
    expect(screen.getByRole("img", { name: "QR 4821 0093 7716 5520" })).toBeInTheDocument();
    expect(service.lastFields("getCurrencyNo")).toEqual(["username=1111222233334444"]);
    expect(service.lastFields("receipt")).toEqual(["username=1111222233334444", "option=receipt"]);
  });

  // Two paths end alike: the number gets an empty answer and returns early, while the amount's
  // fetch rejects and is logged. In both cases the old value was already removed.
  it("leaves a key absent when its fetch answers nothing or fails, and shows 0", async () => {
    const { preferences } = await openCard(
      { currencyNo: "9999", amount: "7" },
      new FakeService().fail("getAmount"),
    );
    await settle();
    expect(preferences.has("currencyNo")).toBe(false);
    expect(preferences.has("amount")).toBe(false);
    expect(screen.getByRole("img", { name: "QR 0" })).toBeInTheDocument();
    expect(cardText()).toContain("CN  0 ");
  });

  it("shows a bank mark in place of the picture when the picture cannot load", async () => {
    await openCard();
    const picture = screen.getByRole("img", { name: "Bank" });
    expect(picture).toHaveAttribute("src", "/zvk/bank/icons/225.png");
    fireEvent.error(picture);
    // The replacement icon keeps the name "Bank", so the absent src is what tells it from the
    // picture.
    expect(screen.getByRole("img", { name: "Bank" })).not.toHaveAttribute("src");
    expect(cardText()).toContain("CN  0 ");
  });

  it("re-reads the number every 5 s and the amount every 6 s, and stops when closed", async () => {
    const { preferences } = await openCard();
    await settle();
    // The spy still calls through, so the card goes on showing real stored values.
    const read = vi.spyOn(preferences, "read");
    // Writing straight to the store bypasses the fetches, so the new values can reach the card
    // only through the timed reads.
    void preferences.set("currencyNo", "1111");
    void preferences.set("amount", "2,000");
    // At 5 s the number's interval has fired and the amount's has not; one more second brings the
    // clock to 6 s and the amount follows.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(cardText()).toContain("CN  1111 ");
    expect(cardText()).not.toContain("2,000");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(cardText()).toContain("2,000  ");

    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    await settle();
    expect(screen.queryByTestId("note-card")).toBeNull();
    read.mockClear();
    // Had the intervals survived, this minute would hold 12 reads of the number and 10 of the
    // amount.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // Other preferences may still be read by the rest of the app, so just the card's two keys are
    // counted.
    expect(read.mock.calls.filter(([key]) => key === "currencyNo" || key === "amount")).toEqual([]);
  });
});
