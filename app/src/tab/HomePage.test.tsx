/*
 * Checks the home page's balance panel, its 15-second refresh, its menu links and the picture code
 * it keeps in the preferences. Replies come from a `FakeService`, which also records each request,
 * so most checks count requests as well as read the screen. The refresh tests run on vitest's fake
 * clock, moved by `advance`; the others use real time and wait with find queries or polls. The
 * fake clock has to be on before the page mounts, or its timers would belong to the real one.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { HomePage } from "./HomePage.tsx";

const user1 = { username: "1234567812345678" };
/**
 * Builds one row per argument, with its position as the id: `balance("XOF 12,500", "USD 20")`
 * gives rows "0" and "1".
 */
const balance = (...lines: string[]) => ({
  error: false,
  errmsg: "",
  data: lines.map((line, i) => ({ id: String(i), balance10: line })),
});

describe("HomePage balance", () => {
  it("starts hidden, shows a spinner until the first reply, then every line in order", async () => {
    const service = new FakeService();
    // Holding the reply keeps the page in the state between the click and the first answer, where
    // the spinner can be seen.
    const release = service.hold("receiptTitle", balance("XOF 12,500", "USD 20"));
    const { user } = await renderScreen(<HomePage />, { preferences: user1, service });
    const eye = await screen.findByRole("button", { name: "Show balance" });
    expect(screen.queryByRole("table", { name: "Balance" })).toBeNull();
    await user.click(eye);
    // The search is limited to the banner, so a spinner elsewhere on the page does not satisfy it.
    expect(within(screen.getByRole("banner")).getByLabelText("Loading")).toBeInTheDocument();
    release();
    const lines = await screen.findAllByRole("cell");
    expect(lines.map((cell) => cell.textContent)).toEqual(["XOF 12,500", "USD 20"]);
    expect(service.lastFields("receiptTitle")).toEqual(["username=1234567812345678"]);

    await user.click(screen.getByRole("button", { name: "Hide balance" }));
    expect(screen.queryByRole("table", { name: "Balance" })).toBeNull();
  });

  it("shows the reply's errmsg in place of the lines", async () => {
    const service = new FakeService().on("receiptTitle", { error: true, errmsg: "No account", data: [] });
    const { user } = await renderScreen(<HomePage />, { preferences: user1, service });
    await user.click(await screen.findByRole("button", { name: "Show balance" }));
    expect(await within(screen.getByRole("banner")).findByText("No account")).toBeInTheDocument();
  });
});

// A tick renders first; the fetch it starts leaves after the render, a moment later.
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(() => vi.advanceTimersByTimeAsync(10));
}

describe("HomePage refresh", () => {
  // Restores the real clock even when a test fails halfway, so the next test does not start on a
  // stopped one.
  afterEach(() => vi.useRealTimers());

  it("fetches every 15 s while on screen, never while covered, and at once when uncovered", async () => {
    vi.useFakeTimers();
    const { service } = await renderScreen(<HomePage />, { preferences: user1 });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(service.sent("receiptTitle")).toHaveLength(1);
    // One fetch on mounting and one for each of the three ticks make four.
    for (let i = 0; i < 3; i++) await advance(15_000);
    expect(service.sent("receiptTitle")).toHaveLength(4);

    // A screen above the home page: no polling underneath it.
    act(() => screen.getByRole("button", { name: "Menu" }).click());
    act(() => screen.getByRole("menuitem", { name: "My Account" }).click());
    // A full minute passes under the other screen; had polling gone on, the count would have
    // reached eight.
    for (let i = 0; i < 4; i++) await advance(15_000);
    expect(service.sent("receiptTitle")).toHaveLength(4);

    // Back to the home page: one fetch at once, then every 15 s again.
    vi.useRealTimers();
    act(() => window.history.back());
    // Going back in the history finishes after the call returns, so the fifth fetch is waited for
    // on the real clock.
    await expect.poll(() => service.sent("receiptTitle").length).toBe(5);
    expect(service.sent("receiptTitle")).toHaveLength(5);
  });

  it("shows the balance on a network slower than the refresh: a tick cancels no reply", async () => {
    vi.useFakeTimers();
    const service = new FakeService();
    // Every reply takes 20 s, longer than the 15 s between two fetches.
    let sent = 0;
    // The number is taken when the request is sent, not when its reply lands. The first request
    // leaves at 0 s and answers "XOF 1" at 20 s; the second leaves at 15 s and answers "XOF 2" at
    // 35 s.
    service.on("receiptTitle", () => {
      const line = `XOF ${++sent}`;
      return new Promise((resolve) =>
        setTimeout(() => resolve({ body: JSON.stringify(balance(line)) }), 20_000),
      );
    });
    await renderScreen(<HomePage />, { service, preferences: user1 });
    act(() => screen.getByRole("button", { name: "Show balance" }).click());
    await advance(15_000);
    // At 15 s two requests are out and neither has been answered, so the spinner must still be
    // there.
    expect(service.sent("receiptTitle")).toHaveLength(2);
    expect(within(screen.getByRole("banner")).getByLabelText("Loading")).toBeInTheDocument();
    await advance(5_000);
    expect(screen.getByRole("cell")).toHaveTextContent("XOF 1");
    // The newer reply replaces it when it lands.
    await advance(15_000);
    // About 35 s have passed, just enough for the second reply. If each tick cancelled the request
    // before it, no reply would ever land, as 20 s is longer than 15 s.
    expect(screen.getByRole("cell")).toHaveTextContent("XOF 2");
  });
});

describe("HomePage menu and picture code", () => {
  it("lists the nine entries in order and opens the service pages for the user", async () => {
    const platform = createFakePlatform();
    // The space and the ampersand show that the name is encoded: left as it is, "&x" would end the
    // parameter and begin another.
    const { user } = await renderScreen(<HomePage />, { preferences: { username: "12 34&x" }, platform });
    await user.click(await screen.findByRole("button", { name: "Menu" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Deposit",
      "Partner Services",
      "Scan To Pay",
      "Accept Velora Money",
      "Divide Velora Money",
      "Register Address",
      "Support center",
      "My Account",
      "My Profile",
    ]);
    await user.click(screen.getByRole("menuitem", { name: "Support center" }));
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(screen.getByRole("menuitem", { name: "Partner Services" }));
    expect(platform.launcher.opened).toEqual([
      `${location.origin}/support?username=12%2034%26x`,
      `${location.origin}/client/financial?username=12%2034%26x`,
    ]);
  });

  it.each([
    ["stores a picture code the service gives", "225", "225"],
    ["leaves none when the service gives none", "", undefined],
  ])("%s", async (_name, answer, stored) => {
    const service = new FakeService().on("getIso", answer);
    // An old code is stored beforehand, so the two cases prove that "225" replaces it and that an
    // empty answer removes it.
    const { preferences } = await renderScreen(<HomePage />, {
      service,
      preferences: { ...user1, iso: "999" },
    });
    // Seeing the request first separates "not asked yet" from "asked, but not stored"; the
    // preference changes only some time after the reply.
    await expect.poll(() => service.sent("getIso").length).toBe(1);
    await expect.poll(() => preferences.get("iso")).toBe(stored);
  });
});
