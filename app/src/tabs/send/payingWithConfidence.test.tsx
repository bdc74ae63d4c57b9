/*
 * Exercises what a payer sees around a payment: the payee and balance beforehand, the reason for a
 * refusal, the countdown of a pending operation and the extra confirmation before a commit. Each
 * screen test renders a real screen against a fake service, whose `on` sets the reply for a
 * request name and whose `sent` and `lastFields` tell what the screen asked for. Replies arrive
 * asynchronously, so the tests wait for a visible text or a recorded request before they claim
 * that something is absent. The refusal texts are also checked directly through refusalMessage,
 * without a screen.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsFr } from "../../l10n/app_localizations_fr.ts";
import { appLocalizationsEn } from "../../l10n/index.ts";
import { createFakePlatform } from "../../platform/fake.ts";
import { FakeService, type SentRequest } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { refusalMessage } from "../../ui/refusal.ts";
import { Withdraw2 } from "../withdraw/Withdraw2.tsx";
import { ScannerSend } from "./ScannerSend.tsx";
import { Send } from "./Send.tsx";
import { Send2 } from "./Send2.tsx";

/**
 * The stored passcode equals the one the passcode test's service accepts and the commit carries as
 * its password.
 */
const user1 = { username: "1111222233334444", pin: "4321" };
/**
 * The amount under `balance10` is shown as it stands, after the word "Available:".
 */
const balance = { error: false, errmsg: "", data: [{ id: "1", balance10: "XOF 97,500" }] };
/**
 * The confirmation screens print `summary` unchanged, so the withdrawal test can reuse this reply
 * and look for "Send to Bea".
 */
const memory = { error: false, errmsg: "", data: [{ id: "1", summary: "Send to Bea", account_no: "5555" }] };

describe("who and how much, before paying", () => {
  it("names the scanned payee with the grouped number, and the balance under the amount", async () => {
    const { service } = await renderScreen(<ScannerSend text="5555666677778888" />, { preferences: user1 });
    // The service comes out of renderScreen here, so its replies are set after the first render;
    // the queries below wait for their effect.
    service
      .on("payee", {
        error: false,
        errmsg: "",
        data: [{ account_no1: "5555666677778888", name: "Bea Kone", amount: "" }],
      })
      .on("receiptTitle", balance);
    // Searching inside the region proves that name and number belong to the payee block and were
    // not found elsewhere on the screen.
    const payee = await screen.findByRole("region", { name: "Payee" });
    expect(await within(payee).findByText("Bea Kone")).toBeInTheDocument();
    expect(within(payee).getByText("5555 6666 7777 8888")).toBeInTheDocument();
    expect(await screen.findByText("Available: XOF 97,500")).toBeInTheDocument();
    // Grouping is for display: the request carries the sixteen digits without spaces, exactly as
    // scanned.
    expect(service.lastFields("payee")).toEqual([
      "username=1111222233334444",
      "account_no1=5555666677778888",
    ]);
  });

  it("shows nothing of a scan that is no account number the service knows", async () => {
    const service = new FakeService().on("payee", { error: true, errmsg: "Account not found", data: [] });
    await renderScreen(<ScannerSend text="hello" />, { preferences: user1, service });
    // Without this wait the check below would also pass on a screen that had not yet asked the
    // service.
    await expect.poll(() => service.sent("payee").length).toBe(1);
    expect(screen.queryByRole("region", { name: "Payee" })).toBeNull();
  });
});

describe("recent payees on Send", () => {
  it("lists the service's recent payees; a tap fills the account field", async () => {
    // The account numbers are ungrouped in the reply; the test expects the tapped one to appear in
    // the field in groups of four.
    const service = new FakeService().on("recentPayees", {
      error: false,
      errmsg: "",
      data: [
        { account_no1: "5555666677778888", name: "Bea Kone" },
        { account_no1: "9999000011112222", name: "Yao K." },
      ],
    });
    const { user } = await renderScreen(<Send />, { preferences: user1, service });
    const list = await screen.findByRole("region", { name: "Recent payees" });
    // A pattern is used because the button's accessible name may hold more than the payee's name.
    await user.click(within(list).getByRole("button", { name: /Yao K\./ }));
    expect(screen.getByLabelText("Client Account No.")).toHaveValue("9999 0000 1111 2222");
  });

  it("lists nothing, not even its heading, for a client who has paid nobody", async () => {
    const { service } = await renderScreen(<Send />, { preferences: user1 });
    // The request must have gone out first, or the missing heading would prove nothing.
    await expect.poll(() => service.sent("recentPayees").length).toBe(1);
    expect(screen.queryByText("Recent payees")).toBeNull();
  });
});

describe("why it was refused", () => {
  // Each row pairs the service's English reply with the sentence the person reads. The reply acts
  // as a lookup key and is not displayed itself.
  it.each([
    ["Insufficient balance", "Your balance is too low for this amount and its fee."],
    ["Client not found", "No account has this number."],
    ["You cannot pay yourself", "You cannot pay your own account."],
    ["This note was already used", "This note has already been used."],
    ["Amount above the limit", "The amount is above the limit for this operation."],
  ])("adds the reason for %j on a second line", (reply, reason) => {
    // The screen's own fixed text stays first and the reason follows after one line break, so for
    // "Client not found" the second line is "No account has this number."
    expect(refusalMessage(appLocalizationsEn, "@Client not found | low balance", reply)).toBe(
      `@Client not found | low balance\n${reason}`,
    );
  });

  it("says the reason in the app's language and adds nothing it cannot translate", () => {
    expect(refusalMessage(appLocalizationsFr, "Erreur!", "Insufficient balance")).toBe(
      "Erreur!\nVotre solde est insuffisant pour ce montant et ses frais.",
    );
    // An unknown reply returns the fixed text alone, with no trailing line break, which keeps the
    // service's internal wording off the screen.
    expect(refusalMessage(appLocalizationsEn, "Error!", "Some internal text")).toBe("Error!");
  });

  it("shows the fixed text and the reason as two lines of one message", async () => {
    // The refusal comes from this canned reply. The number typed below is the user's own, to match
    // it, but the fake does not compare them.
    const service = new FakeService().on("prepareSend", "You cannot pay yourself");
    const { user } = await renderScreen(<Send />, { preferences: user1, service });
    await user.type(screen.getByLabelText("Client Account No."), "1111222233334444");
    await user.type(screen.getByLabelText("Amount"), "500");
    await user.click(screen.getByRole("button", { name: "Send" }));
    const first = await screen.findByText("@Client not found | low balance");
    // Climbing from the first line to its snackbar and searching for the reason there shows that
    // both lines share one message. The first line is found by its exact text, so each line has to
    // be an element of its own.
    const message = first.closest(".MuiSnackbarContent-message");
    expect(message).not.toBeNull();
    expect(within(message as HTMLElement).getByText("You cannot pay your own account.")).toBeVisible();
  });
});

describe("the pending operation's countdown", () => {
  // Runs after a failed test too, so the faked clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("counts down from the service's seconds; once expired, OK says so, sends nothing and goes back", async () => {
    // Only the interval and the date are faked; setTimeout stays real. With shouldAdvanceTime the
    // faked clock also moves along with real time, so waiting queries still see the countdown
    // tick.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setInterval", "Date"] });
    const service = new FakeService()
      .on("prepareSend", "OK")
      .on("receiptMemory", memory)
      .on("pendingExpiry", "90");
    const { user } = await renderScreen(<Send />, { preferences: user1, service });
    await user.click(screen.getByLabelText("Client Account No."));
    await user.paste("5555666677778888");
    await user.click(screen.getByLabelText("Amount"));
    await user.paste("1500");
    await user.click(screen.getByRole("button", { name: "Send" }));
    // 90 seconds read as 1:30, but a tick may pass before the text is found, so 1:29 is accepted
    // as well.
    expect(await screen.findByText(/Valid for 1:(30|29)/)).toBeInTheDocument();
    expect(service.lastFields("pendingExpiry")).toEqual(["username=1111222233334444", "option=send"]);

    // 91 seconds is just past the 90 granted. The act wrapper lets React apply the updates these
    // ticks cause before the next line reads the timer.
    await act(() => vi.advanceTimersByTimeAsync(91_000));
    expect(screen.getByRole("timer")).toHaveTextContent("This operation has expired. Please enter it again.");
    await user.click(screen.getByRole("button", { name: "OK" }));
    // The timer already shows this same sentence, so the selector is needed to find the copy in
    // the snackbar.
    expect(
      await screen.findByText("This operation has expired. Please enter it again.", {
        selector: ".MuiSnackbarContent-message",
      }),
    ).toBeVisible();
    // Expiry is caught on the screen itself: the OK tap must not reach the service.
    expect(service.sent("commitSend")).toHaveLength(0);
    // Leaving the confirmation takes a moment, hence the poll until the form is visible again.
    await expect.poll(() => screen.queryByLabelText("Client Account No.")).toBeVisible();
    // 1500 was pasted and the field formats it as 1,500. It survives because no commit took place.
    expect(screen.getByLabelText("Amount")).toHaveValue("1,500");
  }, 30_000);

  it("asks for the withdrawal's own kind and shows no countdown when nothing is pending", async () => {
    // No reply is set for "pendingExpiry", so the fake's default answer plays the part of nothing
    // pending.
    const service = new FakeService().on("receiptMemory", memory);
    await renderScreen(<Withdraw2 />, { preferences: user1, service });
    expect(await screen.findByText("Send to Bea")).toBeInTheDocument();
    expect(service.lastFields("pendingExpiry")).toEqual(["username=1111222233334444", "option=withdraw"]);
    expect(screen.queryByRole("timer")).toBeNull();
  });
});

describe("confirm payments", () => {
  // The same user with the setting switched on; preferences are stored as strings, hence "1".
  const on = { ...user1, confirmPayments: "1" };

  it("sends the commit without asking while the setting is off", async () => {
    const platform = createFakePlatform();
    // With a fingerprint enrolled, an empty list of prompts at the end can be put down to the
    // setting and not to a missing sensor.
    platform.biometrics.enrolled = true;
    const service = new FakeService().on("receiptMemory", memory).on("commitSend", "OK");
    const { user } = await renderScreen(<Send2 />, { preferences: user1, platform, service });
    await user.click(await screen.findByRole("button", { name: "OK" }));
    await expect.poll(() => service.sent("commitSend").length).toBe(1);
    expect(platform.biometrics.reasons).toEqual([]);
  });

  // The columns are the word for the title, the fingerprint's outcome and the number of commits
  // expected from it.
  it.each([
    ["verified", true, 1],
    ["refused", false, 0],
  ])(
    "with a fingerprint the person %s, the service gets the passkey's answer before the commit",
    async (_name, verified, commits) => {
      const platform = createFakePlatform();
      platform.biometrics.enrolled = true;
      platform.biometrics.verified = verified;
      const service = new FakeService()
        .on("receiptMemory", memory)
        .on("confirmOptions", '{"challenge":"c1"}')
        .on("confirmPayment", "OK")
        .on("commitSend", "OK");
      const { user } = await renderScreen(<Send2 />, { preferences: on, platform, service });
      await user.click(await screen.findByRole("button", { name: "OK" }));
      // The service's options must reach the passkey prompt as the very string that was received.
      await expect.poll(() => platform.biometrics.passkeyOptions).toEqual(['{"challenge":"c1"}']);
      // On a refusal this wait is what gives the next check its meaning: a poll for zero commits
      // succeeds at once, so the outcome has to be on screen first.
      if (!verified) expect(await screen.findByText("Not confirmed. Nothing was sent.")).toBeInTheDocument();
      await expect.poll(() => service.sent("commitSend").length).toBe(commits);
      // A refused fingerprint stops the flow before the service is told anything, so both counts
      // are 0; a verified one gives 1 and 1.
      expect(service.sent("confirmPayment")).toHaveLength(commits);
      if (verified) {
        // The password stays empty because the credential is the proof. The fake's answer wraps
        // the options as a string inside JSON, which is why the inner quotes are escaped.
        expect(service.lastFields("confirmPayment")).toEqual([
          "username=1111222233334444",
          "password=",
          'credential={"answered":"{\\"challenge\\":\\"c1\\"}"}',
        ]);
      }
    },
  );

  it("without a fingerprint asks for the passcode, which the service checks: a wrong one says so and sends no commit", async () => {
    // No fingerprint is enrolled on this platform, which leads the confirmation to the keypad.
    const platform = createFakePlatform();
    const service = new FakeService()
      .on("receiptMemory", memory)
      .on("confirmPayment", ({ fields }: SentRequest) => ({
        body: JSON.stringify(
          fields.some(([k, v]) => k === "password" && v === "4321") ? "OK" : "Wrong passcode",
        ),
      }))
      .on("commitSend", "OK");
    const { user } = await renderScreen(<Send2 />, { preferences: on, platform, service });
    const ok = await screen.findByRole("button", { name: "OK" });
    await user.click(ok);
    const keypad = await screen.findByRole("dialog", { name: "Please enter passcode." });
    // The fourth digit submits by itself; no further button is pressed before the alert appears.
    for (const digit of "1234") await user.click(within(keypad).getByRole("button", { name: digit }));
    expect(await within(keypad).findByRole("alert")).toHaveTextContent("Wrong passcode. Try again.");
    expect(service.sent("commitSend")).toHaveLength(0);
    // The next digit takes the message away; closing the keypad sends nothing.
    await user.click(within(keypad).getByRole("button", { name: "1" }));
    expect(within(keypad).queryByRole("alert")).toBeNull();
    await user.keyboard("{Escape}");
    expect(await screen.findByText("Not confirmed. Nothing was sent.")).toBeInTheDocument();
    // Neither the wrong passcode nor the closed keypad may lead to a commit.
    expect(service.sent("commitSend")).toHaveLength(0);

    await user.click(ok);
    const again = await screen.findByRole("dialog", { name: "Please enter passcode." });
    // The earlier keypad was closed with a lone 1 entered. Four digits being enough here shows
    // that the new one starts empty.
    for (const digit of "4321") await user.click(within(again).getByRole("button", { name: digit }));
    await expect.poll(() => service.sent("commitSend").length).toBe(1);
    // Two requests, for 1234 and 4321; the lone digit before Escape sent none.
    expect(service.sent("confirmPayment")).toHaveLength(2);
    expect(service.lastFields("commitSend")).toEqual(["username=1111222233334444", "password=4321"]);
  });

  it("tells the service's refusal of a commit without a confirmation in the person's language", () => {
    // The expected reason is read from the French texts, so rewording the translation does not
    // break this test.
    expect(refusalMessage(appLocalizationsFr, "Erreur", "Confirm the payment first")).toBe(
      `Erreur\n${appLocalizationsFr.reasonConfirmFirst}`,
    );
  });
});
