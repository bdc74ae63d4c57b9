/*
 * Covers sending money against a fake service: the form, the client search, the scanner, the
 * screens that ask only for an amount, and the confirmation. Sending takes two requests:
 * prepareSend carries the account and the amount and, when answered with OK, opens the
 * confirmation, whose commitSend carries the passcode. Sent fields are compared as whole lists, so
 * their order and the grouping of digits count as well as their values.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SearchSuggestion } from "../../model/SearchSuggestion.ts";
import { createFakePlatform } from "../../platform/fake.ts";
import { FakeService, OP_FIELD } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { ScannerSend } from "./ScannerSend.tsx";
import { Send } from "./Send.tsx";
import { Send2 } from "./Send2.tsx";
import { SendLink } from "./SendLink.tsx";

/**
 * The pin is what the confirmation sends as the password, so the last group depends on it.
 */
const user1 = { username: "1111222233334444", pin: "4321" };
/**
 * Builds a search reply with one client per account: "acct-1" gives a client named "Holder
 * acct-1".
 */
const hits = (...accounts: string[]) => ({
  error: false,
  errmsg: "",
  data: accounts.map((account) => ({ account_no1: account, name: `Holder ${account}`, tel: "0102" })),
});

describe("Send form", () => {
  it("sends the account grouped by four and the amount grouped by three, then confirms", async () => {
    const service = new FakeService().on("prepareSend", "OK");
    const { user } = await renderScreen(<Send />, { preferences: user1, service });
    // Seventeen digits are typed, but the field keeps sixteen; with three spaces between the
    // groups that makes 19 characters, hence the 19/19 below.
    await user.type(screen.getByLabelText("Client Account No."), "55556666777788889");
    await user.type(screen.getByLabelText("Amount"), "1234567");
    expect(screen.getByLabelText("Client Account No.")).toHaveValue("5555 6666 7777 8888");
    expect(screen.getByText("19/19")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Send" }));
    // The selector narrows the match to the snackbar, so the same words elsewhere on the page can
    // neither satisfy the check nor make it ambiguous.
    expect(
      await screen.findByText("Verify client details", { selector: ".MuiSnackbarContent-message" }),
    ).toBeVisible();
    // The spaces and commas are part of what is sent, not just of what is shown.
    expect(service.lastFields("prepareSend")).toEqual([
      "username=1111222233334444",
      "account_no1=5555 6666 7777 8888",
      "amount=1,234,567",
      OP_FIELD,
    ]);
    expect(service.sent("prepareSend")[0]?.url).toContain("?q=%7Bhttp%7D");
    expect(await screen.findByRole("button", { name: "OK" })).toBeInTheDocument();
  });

  // Three kinds of reply that are not the text OK: other text, an object and a number. Each has to
  // end as a refusal and not as a crash or a success.
  it.each([
    ["a refusal", "Refused"],
    ["a JSON object", { ok: true }],
    ["a number", 1],
  ])("says the client is not found for %s and stays", async (_name, reply) => {
    const service = new FakeService().on("prepareSend", reply);
    const { user } = await renderScreen(<Send />, { preferences: user1, service });
    await user.type(screen.getByLabelText("Client Account No."), "1");
    await user.type(screen.getByLabelText("Amount"), "5");
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("@Client not found | low balance")).toBeInTheDocument();
    // The typed account is still there to be corrected, and the missing OK button shows that the
    // confirmation did not open.
    expect(screen.getByLabelText("Client Account No.")).toHaveValue("1");
    expect(screen.queryByRole("button", { name: "OK" })).toBeNull();
  });

  it("names both empty fields and sends nothing", async () => {
    const { user, service } = await renderScreen(<Send />, { preferences: user1 });
    await user.click(screen.getByRole("button", { name: "Send" }));
    // Only the start is matched here, as this field's description may go on after the name; that
    // of Amount has to match whole.
    expect(screen.getByLabelText("Client Account No.")).toHaveAccessibleDescription(/^Client Account No\./);
    expect(screen.getByLabelText("Amount")).toHaveAccessibleDescription("Amount");
    // The check for empty fields comes before the request, so no progress message may appear
    // either.
    expect(screen.queryByText("Processing data..")).toBeNull();
    expect(service.sent("prepareSend")).toHaveLength(0);
  });

  it("sends one request while the first is in flight, and says Error! when the connection fails", async () => {
    const service = new FakeService();
    const release = service.hold("prepareSend", "Refused");
    const { user } = await renderScreen(<Send />, { preferences: user1, service });
    await user.type(screen.getByLabelText("Client Account No."), "1");
    await user.type(screen.getByLabelText("Amount"), "5");
    const button = screen.getByRole("button", { name: "Send" });
    await user.click(button);
    // This press falls while the first reply is held back, so the count has to stay at one.
    await user.click(button);
    expect(service.sent("prepareSend")).toHaveLength(1);
    release();
    await screen.findByText("@Client not found | low balance");

    // From here on the request fails instead of being answered, which gives a different message
    // from a refusal. The press also shows that the button works again once the first reply is in.
    service.fail("prepareSend");
    await user.click(button);
    expect(await screen.findByText("Error!")).toBeInTheDocument();
  });
});

describe("Send search", () => {
  it("asks on every change and shows only the reply to the newest text", async () => {
    // Holds the function that answers each query, by its text. "1" is asked twice and its second
    // entry replaces the first, but only "" and "12" are released, and each of those is asked
    // once.
    const releases = new Map<string, () => void>();
    const service = new FakeService().on(
      "searchClients",
      (request: { fields: readonly (readonly [string, string])[] }) => {
        // Fields are name and value pairs in the order sent: the user name first, the query
        // second.
        const query = request.fields[1]?.[1] ?? "";
        return new Promise((resolve) =>
          releases.set(query, () => resolve({ body: JSON.stringify(hits(`acct-${query}`)) })),
        );
      },
    );
    // The spy still calls the real fromJSON; it is there to tell when the rows of a reply have
    // been read.
    const readHit = vi.spyOn(SearchSuggestion, "fromJSON");
    const { user } = await renderScreen(<Send />, { preferences: user1, service });
    await user.click(screen.getByRole("button", { name: "Search" }));
    const field = screen.getByRole("textbox", { name: "Ask.." });
    expect(field).toHaveFocus();
    await user.type(field, "12");
    await user.type(field, "{Backspace}{Backspace}");
    // Typing gives "1" and then "12"; the two Backspaces give "1" again and then the empty text,
    // which is asked for like any other.
    expect(service.sent("searchClients").map((r) => r.fields)).toEqual(
      ["1", "12", "1", ""].map((query) => [
        ["username", "1111222233334444"],
        ["query", query],
      ]),
    );
    // The newest query is answered first and an older one after it, the order in which a late
    // reply could overwrite the right list.
    releases.get("")?.();
    const list = await screen.findByRole("list", { name: "Search results" });
    // The older reply arrives last: once its hit is read, the screen has had it and let it go.
    releases.get("12")?.();
    await waitFor(() => expect(readHit.mock.calls.map(([row]) => row.account_no1)).toContain("acct-12"));
    // Lets pending updates finish, so that an old reply taken by mistake would be on screen before
    // the check.
    await act(async () => {});
    // The button's text is the account, name and phone run together: "acct-", "Holder acct-" and
    // "0102". A hit from the older reply would read "acct-12".
    expect(
      within(list)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["acct-Holder acct-0102"]);
    // The spy sits on a class the later tests use too, so the original is put back.
    readHit.mockRestore();
  });

  it("opens SendLink with the hit's number as given; search mode comes back empty with the old hits", async () => {
    const service = new FakeService()
      .on("searchClients", {
        error: false,
        errmsg: "",
        data: [
          { account_no1: "5555666677778888", name: "Bea", tel: "0102" },
          { account_no1: "9999", name: "No phone" },
        ],
      })
      .on("prepareSend", "OK");
    const { user } = await renderScreen(<Send />, { preferences: user1, service });
    await user.click(screen.getByRole("button", { name: "Search" }));
    await user.type(screen.getByRole("textbox", { name: "Ask.." }), "Be");
    const hit = await screen.findByRole("button", { name: /Bea/ });
    // Bea is already listed, so the reply has been handled and the row without a phone number was
    // left out, not just late.
    expect(screen.queryByText("No phone")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Close search" }));
    expect(screen.getByText("Preferential Accounts")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Search" }));
    // Only the text is cleared: Bea, found for the earlier "Be", has to be there again without any
    // new typing.
    expect(screen.getByRole("textbox", { name: "Ask.." })).toHaveValue("");
    await user.click(await screen.findByRole("button", { name: /Bea/ }));
    // This is the element found before the search was closed. It counts as not visible whether the
    // old list is hidden or gone from the page.
    expect(hit).not.toBeVisible();

    await user.type(await screen.findByRole("textbox", { name: "Amount" }), "2500");
    await user.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByRole("button", { name: "OK" });
    // The account goes out without spaces, as the hit gave it, unlike one typed into the form; the
    // amount is still grouped, 2500 becoming 2,500.
    expect(service.lastFields("prepareSend")).toEqual([
      "username=1111222233334444",
      "account_no1=5555666677778888",
      "amount=2,500",
      OP_FIELD,
    ]);
  });
});

describe("Send scanner", () => {
  it("opens ScannerSend for a scanned code, which buzzes and sends the text unchanged", async () => {
    const platform = createFakePlatform();
    platform.scanner.willScan("12345678");
    const { user, service } = await renderScreen(<Send />, { preferences: user1, platform });
    await user.click(screen.getByRole("button", { name: "Scan Qr-Code" }));
    await user.type(await screen.findByRole("textbox", { name: "Amount" }), "10");
    // Counted before Send is pressed, so the one buzz comes from opening the screen.
    expect(platform.vibration.count).toBe(1);
    await user.click(screen.getByRole("button", { name: "Send" }));
    // No reply is set for prepareSend, so the send ends in a refusal; that is enough here, as only
    // the request matters. Typed into the form, the same account would have gone out as "1234
    // 5678".
    await screen.findByText("@Client not found | low balance");
    expect(service.lastFields("prepareSend")).toEqual([
      "username=1111222233334444",
      "account_no1=12345678",
      "amount=10",
      OP_FIELD,
    ]);
  });

  it.each([
    ["a cancelled scan opens nothing", "cancel", null],
    ["a camera that cannot start says Error!", "fail", "Error!"],
  ])("%s", async (_name, outcome, message) => {
    const platform = createFakePlatform();
    if (outcome === "cancel") platform.scanner.willCancel();
    else platform.scanner.willFail();
    const { user } = await renderScreen(<Send />, { preferences: user1, platform });
    await user.click(screen.getByRole("button", { name: "Scan Qr-Code" }));
    // A cancelled scan leaves no message to wait for, so the test waits for the scan itself.
    await expect.poll(() => platform.scanner.scans).toBe(1);
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText("Client Account No.")).toBeVisible();
    // The buzz belongs to the screen a scan opens, so a count of zero is further proof that none
    // was opened.
    expect(platform.vibration.count).toBe(0);
  });
});

describe("amount screens", () => {
  it("SendLink names an empty amount and sends nothing; SendLink does not buzz", async () => {
    const platform = createFakePlatform();
    const { user, service } = await renderScreen(<SendLink text="5555" />, { preferences: user1, platform });
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(screen.getByLabelText("Amount")).toHaveAccessibleDescription("Amount");
    expect(service.sent("prepareSend")).toHaveLength(0);
    expect(platform.vibration.count).toBe(0);
  });

  it("ScannerSend shows the flow's captions and the scanned account, grouped", async () => {
    await renderScreen(<ScannerSend text="5555666677778888" />, { preferences: user1 });
    expect(screen.getByText("fee 0%")).toBeInTheDocument();
    // The grouping is for reading only: the scanner test above shows that the text is sent
    // ungrouped.
    expect(await screen.findByText("5555 6666 7777 8888")).toBeInTheDocument();
  });
});

describe("Send2 confirmation", () => {
  const memory = {
    error: false,
    errmsg: "",
    data: [{ id: "1", summary: "To: Bea 1,500", account_no: "5555" }],
  };

  it("shows the pending lines, commits with the stored passcode and goes home", async () => {
    const service = new FakeService().on("receiptMemory", memory).on("commitSend", "OK");
    const { user } = await renderScreen(<Send2 />, { preferences: user1, service });
    expect(await screen.findByText("To: Bea 1,500")).toBeInTheDocument();
    expect(service.lastFields("receiptMemory")).toEqual(["username=1111222233334444", "option=memory"]);
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    // The password is the pin from the preferences; nothing is asked for between OK and the
    // request.
    expect(service.lastFields("commitSend")).toEqual(["username=1111222233334444", "password=4321"]);
    // The message can show before the screen is gone, so the line's disappearance is polled for.
    await expect.poll(() => screen.queryByText("To: Bea 1,500")).toBeNull();
  });

  it("shows errmsg in place of the lines, and a refused commit says Error! and stays", async () => {
    const service = new FakeService().on("receiptMemory", {
      error: true,
      errmsg: "Nothing pending",
      data: [],
    });
    // These preferences hold no pin, and the password is then sent as 0 instead of being left out.
    // With no reply set, commitSend counts as refused.
    const { user } = await renderScreen(<Send2 />, { preferences: { username: "1" }, service });
    expect(await screen.findByText("Nothing pending")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    expect(service.lastFields("commitSend")).toEqual(["username=1", "password=0"]);
    expect(screen.getByText("Nothing pending")).toBeVisible();
  });

  it("keeps the spinner when the summary is not status 200", async () => {
    // The body is valid JSON, so this case turns on the status and not on text that cannot be
    // parsed.
    const service = new FakeService().on("receiptMemory", () => ({ status: 500, body: "{}" }));
    await renderScreen(<Send2 />, { preferences: user1, service });
    // The spinner is there before any reply, so the test first makes sure that the summary was
    // asked for.
    await expect.poll(() => service.sent("receiptMemory").length).toBe(1);
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
  });
});
