/*
 * Mounts the home tab, and once the full card, on a fake service and platform, then checks what a
 * person would see and what was asked of the service. Replies are registered by request name
 * before the render, because the tab starts asking as soon as it mounts. The statement request
 * waits on a timer, so tests about it run on a fake clock, mostly through `openTab4`; card and
 * news tests render directly.
 */
import { act, screen, within, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsFr } from "../l10n/app_localizations_fr.ts";
import { createFakePlatform } from "../platform/fake.ts";
import { Tab6 } from "../tab6/Tab6.tsx";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { Tab4 } from "./Tab4.tsx";

// The statement is asked for this long after the screen opens.
const STATEMENT_WAIT_MS = 1000;
const user1 = { username: "1234567812345678", cat: "Standard" };

/**
 * One statement line as the service sends it; `over` is spread last, so a test replaces just the
 * fields it is about. The amounts differ on purpose of tracing: `amount1` (-1,500) appears in the
 * statement table, `balance11` (XOF 1,500) in the receipt.
 */
const line = (over: Record<string, string> = {}) => ({
  id: "1",
  account_no: "1234567812345678",
  credit10: "",
  debit10: "1,500",
  createDate: "2026-12-19",
  transaction: "Transfer to Bea",
  balance10: "XOF 8,500",
  balance11: "XOF 1,500",
  interest: "0",
  date: "19/12/2026 23:10",
  admin_name: "Bea Client",
  tel: "+225 0102030405",
  amount1: "-1,500",
  ticket_no: "T-0001",
  ...over,
});
/**
 * Wraps rows in the reply shape of a successful list request.
 */
const list = (data: unknown[]) => ({ error: false, errmsg: "", data });

describe("Tab4 account card", () => {
  // The first four characters give way to the mask: 1234567812345678 leaves 567812345678. With
  // 1234 nothing is left, and the mask's trailing space remains.
  it.each([
    ["a sixteen-digit number shows its last twelve", "1234567812345678", "XXXX 567812345678"],
    ["four characters or fewer show the mask alone", "1234", "XXXX "],
  ])("%s", async (_name, username, shown) => {
    await renderScreen(<Tab4 />, { preferences: { username } });
    // Reads the value as the node right after its label, so an element put between them on the
    // card breaks this. The exact comparison also covers the trailing space.
    expect(screen.getByText("ACCOUNT NUMBER").nextSibling?.textContent).toBe(shown);
    // No category is stored in these preferences, so the card falls back to 0.
    expect(screen.getByText("CAT / 0")).toBeInTheDocument();
  });

  it("shows the whole number on the full card, with fixed labels in French", async () => {
    await renderScreen(<Tab6 />, { preferences: user1, l10n: appLocalizationsFr, language: "fr" });
    expect(screen.getByText("1234567812345678")).toBeInTheDocument();
    expect(screen.getByText("ACCOUNT NUMBER")).toBeInTheDocument();
    expect(screen.getByText("CATEGORY")).toBeInTheDocument();
    expect(screen.getByText("CAT / Standard")).toBeInTheDocument();
  });

  it("says Offline when the connection check fails", async () => {
    const platform = createFakePlatform();
    // Set before the render, so the check made by the opening screen already finds no connection.
    platform.connectivity.online = false;
    await renderScreen(<Tab4 />, { preferences: user1, platform });
    expect(await screen.findByText("Offline")).toBeInTheDocument();
  });
});

describe("Tab4 statement and news", () => {
  // Fake timers would otherwise leak into the next test, and some tests here count on the real
  // clock.
  afterEach(() => vi.useRealTimers());

  /** Renders with the service prepared; the statement's one-second wait passes on the fake clock. */
  async function openTab4(service: FakeService, options: { language?: string } = {}) {
    // Faked before the render, so the screen's timer lands on this clock. `shouldAdvanceTime`
    // keeps it moving with real time, which the `findBy` polling and the simulated clicks need.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const rendered = await renderScreen(<Tab4 />, { preferences: user1, service, ...options });
    await act(() => vi.advanceTimersByTimeAsync(STATEMENT_WAIT_MS));
    return rendered;
  }

  it("asks for the statement a second after the card and the news", async () => {
    // No `shouldAdvanceTime` here: the clock must stand still between the steps, or the check one
    // millisecond early could fail by chance.
    vi.useFakeTimers();
    const service = new FakeService().on("statement", list([line()]));
    await renderScreen(<Tab4 />, { preferences: user1, service });
    // At 999 ms the news has been asked for and the statement has not; one more millisecond sends
    // it.
    await act(() => vi.advanceTimersByTimeAsync(STATEMENT_WAIT_MS - 1));
    expect(service.sent("news")).toHaveLength(1);
    expect(service.sent("statement")).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(service.sent("statement")).toHaveLength(1);
  });

  it("shows a receipt's date from the service in the app's language and the device's zone", async () => {
    const service = new FakeService().on("statement", list([line({ date: "2026-12-19 12:40" })]));
    const { user } = await openTab4(service, { language: "fr" });
    const statement = await screen.findByRole("table", { name: "Statement" });
    await user.click(within(statement).getByRole("button", { name: "Transfer to Bea" }));
    const receipt = await screen.findByRole("table", { name: "Receipt" });
    // Midday UTC is the 19th in every zone; the month is French, the raw UTC text is gone.
    // (Only the language scope is French here, so the screen's own texts stay findable.)
    const date = within(receipt).getAllByRole("row")[0]?.children[1]?.textContent ?? "";
    // Anchored at the start only: the time that follows depends on the device's zone.
    expect(date).toMatch(/^19 déc\. 2026/);
    expect(date).not.toContain("2026-12-19");
  });

  it("opens a line's receipt from its description only, with the six texts in their rows", async () => {
    // The empty `interest` must come out as an empty fee cell, with its row still present.
    const service = new FakeService().on("statement", list([line({ interest: "" })]));
    const { user } = await openTab4(service);
    const statement = await screen.findByRole("table", { name: "Statement" });
    expect(service.lastFields("statement")).toEqual(["username=1234567812345678"]);
    // The amount cell has no click handler; only the description is a button.
    await user.click(within(statement).getByText("-1,500"));
    expect(screen.queryByText("Receipt")).toBeNull();

    await user.click(within(statement).getByRole("button", { name: "Transfer to Bea" }));
    const receipt = await screen.findByRole("table", { name: "Receipt" });
    const rows = within(receipt)
      .getAllByRole("row")
      .map((row) => [...row.children].map((cell) => cell.textContent));
    // Compares order and number of rows as well as texts. Six values come from the line; the
    // status text is not among its fields.
    expect(rows).toEqual([
      ["Date", "19/12/2026 23:10"],
      ["Ref.", "T-0001"],
      ["Name", "Bea Client"],
      ["Tel", "+225 0102030405"],
      ["Amount", "XOF 1,500"],
      ["fee", ""],
      ["Status", "Transaction was successful"],
    ]);
  });

  it("shows the statement's errmsg; a news reply of 404 with nothing kept leaves no endless spinner", async () => {
    // Two different failures: the statement is refused in a well-formed reply with a message,
    // while the news fails at the HTTP level.
    const service = new FakeService()
      .on("statement", { error: true, errmsg: "@No statement", data: [] })
      .on("news", () => ({ status: 404, body: "{}" }));
    await openTab4(service);
    expect(await screen.findByText("@No statement")).toBeInTheDocument();
    // The news box is the one element with the alert role here, as operation notices use the
    // status role. The spinner goes only once the failure is handled, hence the wait.
    await waitFor(() => expect(within(screen.getByRole("alert")).queryByLabelText("Loading")).toBeNull());
  });

  it.each([
    ["the Save data switch", { saveData: "1" }, false],
    ["the browser's data saver", {}, true],
  ])("loads no news pictures with %s", async (_name, preferences, browserSaver) => {
    // jsdom has no Network Information: the browser's saver is given as Chromium gives it.
    if (browserSaver)
      Object.defineProperty(window.navigator, "connection", {
        configurable: true,
        value: { saveData: true },
      });
    // The `finally` removes the faked property even when an assertion fails; left behind, it would
    // turn off pictures in the next test.
    try {
      const service = new FakeService().on(
        "news",
        list([{ id: "1", pix: "https://pics.example/a.png", summary: "Rates fall" }]),
      );
      const { container } = await renderScreen(<Tab4 />, {
        preferences: { ...user1, ...preferences },
        service,
      });
      // Waiting for the text first matters: before the news arrives there are no pictures either,
      // and the count of zero would prove nothing.
      expect(await screen.findByText("Rates fall")).toBeInTheDocument();
      expect(container.querySelectorAll("table[aria-label=News] img")).toHaveLength(0);
    } finally {
      delete (window.navigator as { connection?: unknown }).connection;
    }
  });

  it("shows news pictures only from web addresses", async () => {
    const service = new FakeService().on(
      "news",
      list([
        { id: "1", pix: "https://pics.example/a.png", summary: "Rates fall" },
        { id: "2", pix: "javascript:alert(1)", summary: "Agents open late" },
      ]),
    );
    const { container } = await renderScreen(<Tab4 />, { preferences: user1, service });
    const news = await screen.findByRole("table", { name: "News" });
    expect(within(news).getByText("Rates fall")).toBeInTheDocument();
    // A refused picture address costs the item its picture, not its text.
    expect(within(news).getByText("Agents open late")).toBeInTheDocument();
    // Found by selector because an image with an empty `alt` does not have the img role. Limiting
    // it to the news table leaves out other images on the page.
    const pictures = [...container.querySelectorAll("table[aria-label=News] img")];
    expect(pictures.map((img) => img.getAttribute("src"))).toEqual(["https://pics.example/a.png"]);
  });
});
