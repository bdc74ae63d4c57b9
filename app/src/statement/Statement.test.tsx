/*
 * Runs the whole statement screen, hook and layout together, against a fake service and a fake
 * platform, and checks both what is shown and which fields were sent. A test scripts the service's
 * replies, opens the screen for one account and then acts as a person would. Scrolling is
 * simulated by a replacement IntersectionObserver, whose callbacks gather in a shared list that is
 * emptied before each test. The cases cover paging, changes of period and search, exports,
 * refusals and reading offline.
 */
import { act, configure, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { monthPeriod } from "../core/dates.ts";
import { createFakePlatform } from "../platform/fake.ts";
import { FakeService, type SentRequest } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { statementLine } from "../test/rows.ts";
import { Statement } from "./Statement.tsx";

// Rendering fifty lines takes a while when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

const account = "1234567812345678";

const line = (n: number) =>
  statementLine({
    id: String(n),
    debit10: "",
    createDate: new Date(Date.UTC(2026, 11, 19, 13, 5) - n * 60_000).toISOString(),
    transaction: `Line ${n}`,
    amount1: n % 2 ? "+500" : "-500",
    ticket_no: `VM${String(n).padStart(10, "0")}`,
  });

/** Lines `first` down to `first - count + 1`: the service's pages count down from the newest. */
const lines = (first: number, count: number) => Array.from({ length: count }, (_, i) => line(first - i));

/**
 * A missing request gives an empty object, so a test fails on the comparison of fields and not on
 * reading them.
 */
const fieldsOf = (r: SentRequest | undefined) => Object.fromEntries(r?.fields ?? []);

// jsdom has no IntersectionObserver: this one says the list's end is in view when asked to.
let observed: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
class InView {
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    // The callback alone is kept, not the element, as the screen watches a single marker at the
    // end of its list.
    observed.push(this.callback);
  }
  disconnect() {
    // Removes this observer's own callback by identity, so a replaced observer hears of no more
    // scrolling while its successor still does.
    observed = observed.filter((c) => c !== this.callback);
  }
}
/**
 * Runs inside act, so state changes the callbacks make at once are rendered before the test goes
 * on.
 */
const scrollToEnd = () => act(() => observed.forEach((c) => c([{ isIntersecting: true }])));

beforeEach(() => {
  observed = [];
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = InView;
});
afterEach(() => delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver);

/**
 * Passing the platform of an earlier opening keeps what that one stored, which the offline case
 * relies on. Otherwise each call gets a new platform.
 */
async function open(service: FakeService, platform = createFakePlatform()) {
  return {
    ...(await renderScreen(<Statement />, { preferences: { username: account }, service, platform })),
    platform,
  };
}

describe("Statement", () => {
  it("asks for this month first, then the next older page when the end scrolls into view", async () => {
    const service = new FakeService().on("statementPage", (r: SentRequest) => ({
      body: JSON.stringify({
        error: false,
        errmsg: "",
        data: fieldsOf(r).before === "" ? lines(120, 50) : lines(70, 20),
      }),
    }));
    await open(service);
    // Text queries: role queries over seventy rows are slow in jsdom.
    expect(await screen.findByText("Line 120")).toBeVisible();
    const month = monthPeriod(new Date(), 0);
    expect(fieldsOf(service.sent("statementPage")[0])).toEqual({
      username: account,
      from: String(month.from),
      to: String(month.to),
      query: "",
      before: "",
    });
    // The first page ran from 120 down to 71, so the next request asks for what comes before 71
    // and gets 70 down to 51.
    scrollToEnd();
    expect(await screen.findByText("Line 51")).toBeVisible();
    expect(fieldsOf(service.sent("statementPage")[1]).before).toBe("71");
    // The last page was short: nothing more is asked for.
    scrollToEnd();
    expect(service.sent("statementPage")).toHaveLength(2);
    // Fifty lines of the first page and twenty of the second: the older page is added, not swapped
    // in.
    expect(document.querySelectorAll("li")).toHaveLength(70);
  });

  it("writes each line's date and time with the device's clock and locale", async () => {
    const service = new FakeService().on("statementPage", { error: false, errmsg: "", data: [line(1)] });
    await open(service);
    // Formatted here with the machine's own time zone, as the screen does, so the expected text
    // holds wherever the test runs.
    const expected = new Intl.DateTimeFormat("en", { dateStyle: "medium", timeStyle: "short" }).format(
      new Date(line(1).createDate),
    );
    expect(await screen.findByRole("button", { name: new RegExp(`Line 1 ${expected}`) })).toBeVisible();
  });

  it("starts over for last month and for a settled search text, and drops late pages of the old one", async () => {
    const service = new FakeService();
    const release = service.hold("statementPage", { error: false, errmsg: "", data: [line(9)] });
    const { user } = await open(service);
    await waitFor(() => expect(service.sent("statementPage")).toHaveLength(1));
    service.on("statementPage", { error: false, errmsg: "", data: [line(3)] });
    await user.click(screen.getByRole("button", { name: "Last month" }));
    expect(await screen.findByRole("button", { name: /^Line 3/ })).toBeVisible();
    release();
    // The held page of this month arrives late, after the page of last month.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole("button", { name: /^Line 9/ })).toBeNull();
    const last = monthPeriod(new Date(), -1);
    expect(fieldsOf(service.sent("statementPage")[1])).toMatchObject({
      from: String(last.from),
      to: String(last.to),
    });

    await user.type(screen.getByRole("searchbox", { name: "Search names and references" }), "Yao");
    // The requests for this month and last month carried an empty query. Waiting for the newest
    // one to say "Yao" gives the typing pause time to run out.
    await waitFor(() => expect(fieldsOf(service.sent("statementPage").at(-1)).query).toBe("Yao"));
    // One request for the settled text, none for "Y" and "Ya".
    expect(service.sent("statementPage").map((r) => fieldsOf(r).query)).toEqual(["", "", "Yao"]);
  });

  it("asks for the chosen days, the last one whole", async () => {
    const service = new FakeService().on("statementPage", { error: false, errmsg: "", data: [] });
    const { user } = await open(service);
    await user.click(screen.getByRole("button", { name: "Choose dates" }));
    fireEvent.change(screen.getByLabelText("From"), { target: { value: "2026-11-03" } });
    fireEvent.change(screen.getByLabelText("To"), { target: { value: "2026-11-05" } });
    // The upper bound is local midnight at the start of the 6th, so the whole of the 5th is
    // inside. Date counts months from zero: 10 is November.
    await waitFor(() =>
      expect(fieldsOf(service.sent("statementPage").at(-1))).toMatchObject({
        from: String(new Date(2026, 10, 3).getTime()),
        to: String(new Date(2026, 10, 6).getTime()),
      }),
    );
    // The first day bounds the second field, so the picker offers no period that ends before it
    // starts.
    expect(screen.getByLabelText("To")).toHaveAttribute("min", "2026-11-03");
  });

  it("says so when the period has no lines, and shows the service's refusal", async () => {
    const service = new FakeService().on("statementPage", { error: false, errmsg: "", data: [] });
    const { user } = await open(service);
    expect(await screen.findByText("No transactions in this period")).toBeVisible();
    // The reply is changed before the click, because choosing last month is what sends the next
    // request.
    service.on("statementPage", { error: true, errmsg: "Invalid period", data: [] });
    await user.click(screen.getByRole("button", { name: "Last month" }));
    expect(await screen.findByText("Invalid period")).toBeVisible();
  });

  it("saves the period as the file the service made, or tells its refusal", async () => {
    const service = new FakeService().on("statementExport", () => ({
      body: "Date,Reference\r\n",
      contentType: "text/csv; charset=utf-8",
      headers: { "content-disposition": 'attachment; filename="Statement-1-2026-12-01-2026-12-31.csv"' },
    }));
    const { user, platform } = await open(service);
    await user.click(screen.getByRole("button", { name: "Save as CSV" }));
    expect(await screen.findByText("Statement saved")).toBeVisible();
    // The file name comes from the reply's content-disposition header and the type from its
    // content type.
    expect(platform.files.saved.map((f) => [f.name, f.type])).toEqual([
      ["Statement-1-2026-12-01-2026-12-31.csv", "text/csv; charset=utf-8"],
    ]);
    const sent = fieldsOf(service.sent("statementExport")[0]);
    expect(sent).toMatchObject({
      username: account,
      format: "csv",
      tz: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });

    // A plain text reply is a refusal here: its words are shown, and the count of saved files
    // stays at one.
    service.on("statementExport", "Unknown format");
    await user.click(screen.getByRole("button", { name: "Save as PDF" }));
    expect(await screen.findByText("Unknown format")).toBeVisible();
    expect(platform.files.saved).toHaveLength(1);
  });

  it("offline, shows the pages last read for the same period 'as of' their reading, then fresh ones again", async () => {
    const page = { error: false, errmsg: "", data: lines(80, 3) };
    let online = true;
    // The handler reads online and page at each request, so changing them later changes the next
    // reply. A TypeError is what fetch rejects with when the network fails.
    const service = new FakeService().on("statementPage", () =>
      online ? { body: JSON.stringify(page) } : Promise.reject(new TypeError("Failed to fetch")),
    );
    const first = await open(service);
    expect(await screen.findByText("Line 78")).toBeInTheDocument();
    // The pages have to be stored before the screen closes, or the second opening would have
    // nothing to show offline.
    await waitFor(() => expect(first.platform.lastSeen.entries.get("statementPages")).toBeDefined());
    first.unmount();

    online = false;
    const again = await open(service, first.platform);
    expect(await screen.findByText("Line 78")).toBeInTheDocument();
    expect(screen.getByText(/^as of /)).toBeInTheDocument();
    online = true;
    page.data = lines(81, 4);
    // The retry button at the end of the list has the general error text as its label.
    await again.user.click(screen.getByRole("button", { name: "Error!" }));
    expect(await screen.findByText("Line 81")).toBeInTheDocument();
    expect(screen.queryByText(/^as of /)).toBeNull();
    expect(screen.getAllByText(/^Line 80$/)).toHaveLength(1);
  });
});
