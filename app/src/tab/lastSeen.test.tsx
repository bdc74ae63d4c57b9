/*
 * Renders the home page on a fake platform and a fake service, and checks how the kept copies of
 * the balance, statement and news are written and shown. The first test starts with an empty store
 * and lets the service answer, then reads what was kept. The others write a copy before rendering
 * and make its request fail, so the text they look for can come from nowhere but the store. Each
 * copy names an account, and the page signs in through the username preference, so the two must
 * match for a copy to appear.
 */
import { configure, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { statementLine } from "../test/rows.ts";
import { HomePage } from "./HomePage.tsx";

// Rendering fifty lines takes a while when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

const account = "1234567812345678";
/**
 * Serves both as the service's answer and as a kept copy, because the store holds the whole reply
 * and not just the amount.
 */
const balance = (line: string) => ({ error: false, errmsg: "", data: [{ id: account, balance10: line }] });
const sentLine = statementLine();
/**
 * Months count from zero, so 11 is December. The date is built in local time, so the page shows
 * 14:05 in whatever zone the tests run.
 */
const readAt = new Date(2026, 11, 19, 14, 5).getTime();

describe("the balance and statement kept on the device", () => {
  it("keeps each good reply for the signed-in account", async () => {
    const platform = createFakePlatform();
    const service = new FakeService()
      .on("receiptTitle", balance("XOF 9,500"))
      .on("statement", { error: false, errmsg: "", data: [sentLine] });
    await renderScreen(<HomePage />, { preferences: { username: account }, platform, service });
    // useTab4 holds the statement back for 1000 ms, as long as the library waits by default, so
    // this wait relies on the longer timeout set above.
    await waitFor(() => expect(platform.lastSeen.entries.get("statement")).toBeDefined());
    expect(platform.lastSeen.entries.get("balance")).toMatchObject({
      account,
      value: { data: [{ balance10: "XOF 9,500" }] },
    });
  });

  it("shows them, marked with when they were read, when the service does not answer", async () => {
    const platform = createFakePlatform();
    await platform.lastSeen.write(account, "balance", balance("XOF 9,500"), readAt);
    await platform.lastSeen.write(
      account,
      "statement",
      { error: false, errmsg: "", data: [sentLine] },
      readAt,
    );
    const service = new FakeService().fail("receiptTitle").fail("statement");
    const { user } = await renderScreen(<HomePage />, {
      preferences: { username: account },
      platform,
      service,
    });
    // The balance starts hidden on each opening, so it has to be revealed before its text can be
    // found.
    await user.click(await screen.findByRole("button", { name: "Show balance" }));
    const bar = screen.getByRole("banner");
    expect(await within(bar).findByText("XOF 9,500")).toBeInTheDocument();
    // Accepts a 12-hour or a 24-hour clock. The word boundary keeps a time such as 12:05 from
    // passing as 2:05.
    expect(within(bar).getByRole("status")).toHaveTextContent(/^as of .*\b(2:05|14:05)/);
    expect(await screen.findByRole("button", { name: "Sent to Kouassi Yao" })).toBeVisible();
    // One mark belongs to the balance and one to the statement.
    expect(screen.getAllByText(/^as of /)).toHaveLength(2);
  });

  it("never shows another account's copy", async () => {
    const platform = createFakePlatform();
    await platform.lastSeen.write("9999888877776666", "balance", balance("XOF 1,000,000"), readAt);
    const service = new FakeService().fail("receiptTitle");
    const { user } = await renderScreen(<HomePage />, {
      preferences: { username: account },
      platform,
      service,
    });
    await user.click(await screen.findByRole("button", { name: "Show balance" }));
    // Entries are looked up by name, with the account held inside each, so this waits until the
    // other account's copy has left the store and is not merely kept off the screen.
    await waitFor(() =>
      expect([...platform.lastSeen.entries.values()].filter((e) => e.account !== account)).toEqual([]),
    );
    expect(screen.queryByText("XOF 1,000,000")).toBeNull();
  });

  it("shows the kept news when the service does not answer", async () => {
    const platform = createFakePlatform();
    const news = { error: false, errmsg: "", data: [{ id: "1", pix: "", summary: "Agents open late" }] };
    await platform.lastSeen.write(account, "news", news, readAt);
    const service = new FakeService().fail("news");
    await renderScreen(<HomePage />, { preferences: { username: account }, platform, service });
    const box = await screen.findByRole("alert");
    expect(await within(box).findByText("Agents open late")).toBeInTheDocument();
    expect(within(box).getByText(/^as of /)).toBeInTheDocument();
  });
});
