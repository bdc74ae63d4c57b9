/*
 * Checks statement records in two journeys. The first fills an account through the service's
 * endpoints, then compares what the page lists, saves and shares with the lines the statement
 * endpoint returns. The second cuts the page off from two endpoints and checks that the device's
 * own copy in IndexedDB fills the screen, then that sign-out empties it. Both take the endpoint's
 * reply as the reference, newest line first, and save pictures along the way.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { extractText, getDocumentProxy } from "unpdf";
import { endpoints } from "../protocol/src/endpoints.ts";
import { signIn, textsOf, unlockWithPasscode, expectShell } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { startService, type RunningService } from "./support/service.ts";
import { decodeQr } from "./notes-support.ts";
import { shownBalance, top } from "./transfers-support.ts";

const shots = process.env.SCREENS_DIR ?? join(tmpdir(), "velora-screens");
// Made when the module loads, because the receipt picture is later written here with
// writeFileSync, which does not create missing directories.
mkdirSync(shots, { recursive: true });
const shoot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(shots, `${name}.png`), animations: "disabled" });
};

/**
 * Signs `from` in on a request context of its own and sends 100 to `to` `times` times, through the
 * service's own endpoints, before the page signs in: the page's idle lock never runs meanwhile.
 */
async function sendMany(
  request: APIRequestContext,
  service: RunningService,
  from: { account: string; passcode: string },
  to: string,
  times: number,
) {
  const post = (name: keyof typeof endpoints, form: Record<string, string>) =>
    request.post(`${service.origin}${endpoints[name].path}?q=%7Bhttp%7D`, { form });
  const login = { username: from.account, password: from.passcode, pincode: from.passcode, token: "null" };
  // A successful login answers with the account number itself. The request context keeps any
  // cookies from this reply for the transfers that follow.
  expect(await (await post("login", login)).json()).toBe(from.account);
  // Each transfer is two calls in a fixed order: the first names the receiver and the amount, the
  // second carries only the username and passcode. Every reply is awaited and must be OK, so
  // transfers never overlap and a refused one stops the run at once.
  for (let i = 0; i < times; i++) {
    const prepare = { username: from.account, account_no1: to, amount: "100" };
    expect(await (await post("prepareSend", prepare)).json()).toBe("OK");
    const commit = { username: from.account, password: from.passcode };
    expect(await (await post("commitSend", commit)).json()).toBe("OK");
  }
}

interface Row {
  ticket_no: string;
  createDate: string;
  transaction: string;
}

async function newestLines(page: Page, service: RunningService, username: string): Promise<Row[]> {
  // Requests made through the page share its browser context's cookies, so they go out under the
  // page's own session; sign the page in before calling this.
  const reply = await page.request.post(`${service.origin}${endpoints.statement.path}`, {
    form: { username },
  });
  return ((await reply.json()) as { data: Row[] }).data;
}

/** Entries of the device's copy of balance and statement. */
const keptEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening a database that does not exist creates an empty one instead of failing.
        const open = indexedDB.open("velora-last-seen");
        open.onerror = () => reject(new Error("no database"));
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that is not there throws, so a database without it
          // counts as 0 entries.
          if (!db.objectStoreNames.contains("entries")) return resolve(0);
          const count = db.transaction("entries").objectStore("entries").count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );

test.describe("records", () => {
  // Sixty transfers take 120 requests, plus the login, before the page even signs in, hence the
  // longer limit.
  test.describe.configure({ timeout: 120_000 });

  test("full statement: pages, dates, search, CSV and PDF of the period, a receipt shared as a picture", async ({
    page,
    request,
  }) => {
    // Its own service: sixty transfers would change what other journeys see.
    const service = await startService();
    // The service is started by hand here, so the finally block has to stop it even when a check
    // fails.
    try {
      const [a, b] = service.demo.clients;
      if (!a || !b) throw new Error("two demo clients needed");
      await sendMany(request, service, a, b.account, 60);
      const texts = await signIn(page, service, a);
      const newest = await newestLines(page, service, a.account);

      // The first page holds 50 lines; the list may ask for the next one at once where its end shows
      // while the screen is still settling, so the page size is read from the reply.
      const firstPage = page.waitForResponse((r) => r.url().includes(endpoints.statementPage.path));
      await top(page).getByRole("button", { name: texts.fullStatement }).click();
      expect(((await (await firstPage).json()) as { data: Row[] }).data).toHaveLength(50);
      const list = page.getByRole("list", { name: texts.fullStatement });
      await expect.poll(() => list.getByRole("listitem").count()).toBeGreaterThanOrEqual(50);
      const first = newest[0]!;
      // Formatted inside the page so that the browser's language and time zone apply, not those of
      // the test process.
      const when = await page.evaluate(
        (iso) =>
          new Intl.DateTimeFormat(navigator.language, { dateStyle: "medium", timeStyle: "short" }).format(
            new Date(iso),
          ),
        first.createDate,
      );
      await expect(list.getByRole("listitem").first()).toContainText(
        `${first.transaction}${when}${first.ticket_no}`,
      );
      await shoot(page, "statement");

      // Scrolling to the end brings the older lines.
      await list.getByRole("listitem").last().scrollIntoViewIfNeeded();
      // More than 60 lines cannot come from the first page of 50, so at least one further page was
      // added to the list.
      await expect.poll(() => list.getByRole("listitem").count()).toBeGreaterThan(60);

      const search = page.getByRole("searchbox", { name: texts.searchStatement });
      await search.fill(first.ticket_no);
      await expect(list.getByRole("listitem")).toHaveCount(1);
      // The list was scrolled to its end, so the matches come a page of 50 at a time until all 60 are there.
      await search.fill(b.name.split(" ")[0]!.toLowerCase());
      await expect
        .poll(async () => {
          // A line may be replaced while it is scrolled to (the next page renders): the next round scrolls again.
          await list
            .getByRole("listitem")
            .last()
            .scrollIntoViewIfNeeded({ timeout: 1000 })
            .catch(() => undefined);
          return list.getByRole("listitem").count();
        })
        .toBeGreaterThanOrEqual(60);
      // The search was given only the first word of the name, in lower case, yet each line found
      // must show the full name as written.
      for (const item of await list.getByRole("listitem").all()) await expect(item).toContainText(b.name);
      await search.fill("");

      const csvDownload = page.waitForEvent("download");
      await page.getByRole("button", { name: texts.saveCsv }).click();
      const csvFile = await csvDownload;
      // The pattern fixes the day after year and month to 01: the saved period starts on the first
      // of a month.
      expect(csvFile.suggestedFilename()).toMatch(
        new RegExp(`^Statement-${a.account}-\\d{4}-\\d{2}-01-.*\\.csv$`),
      );
      // Without the bom option a byte order mark would stick to the first cell and break the match
      // on Account. Rows differ in their number of cells, which the parser otherwise rejects.
      const rows: string[][] = parse(readFileSync(await csvFile.path()), {
        bom: true,
        relax_column_count: true,
      });
      expect(rows[0]).toEqual(["Account", a.account]);
      // The first nine rows, 0 to 8, are passed over; from row 9 on, the second cell is the ticket
      // number. The file runs oldest first and the endpoint newest first: a reply of T3, T2, T1
      // must match a file ending in T1, T2, T3.
      const refs = rows.slice(9).map((r) => r[1]);
      expect(refs.slice(-newest.length)).toEqual(newest.map((l) => l.ticket_no).reverse());
      await expect(page.getByText(texts.statementSaved)).toBeVisible();

      const pdfDownload = page.waitForEvent("download");
      await page.getByRole("button", { name: texts.savePdf }).click();
      // The PDF library wants a plain Uint8Array and refuses Node's Buffer, so the bytes are
      // copied into one.
      const pdf = await getDocumentProxy(new Uint8Array(readFileSync(await (await pdfDownload).path())));
      const { text } = await extractText(pdf, { mergePages: true });
      expect(text).toContain(`Account: ${a.account}`);
      expect(text).toContain(`Holder: ${a.name}`);
      for (const line of newest) expect(text).toContain(line.ticket_no);

      // A line's receipt, shared as a picture: a download here, where the browser cannot share files.
      await list.getByRole("listitem").first().getByRole("button").click();
      await expect(page.getByRole("table", { name: texts.receipt })).toBeVisible();
      await shoot(page, "receipt-share");
      const pngDownload = page.waitForEvent("download");
      await top(page).getByRole("button", { name: texts.shareReceipt }).click();
      const png = await pngDownload;
      expect(png.suggestedFilename()).toBe(`Receipt-${first.ticket_no}.png`);
      const picture = readFileSync(await png.path());
      writeFileSync(join(shots, "receipt-picture.png"), picture);
      // The whole list is compared, so the picture must hold exactly one readable code, and it
      // must carry this line's ticket number.
      expect(await decodeQr(picture)).toEqual([first.ticket_no]);
      await expect(page.getByText(texts.receiptSaved)).toBeVisible();

      // Where the share sheet takes files, the picture goes there.
      await page.evaluate(() => {
        // The same array is put on window and filled by the share function below, which lets the
        // poll read back what the app handed over. Only plain fields are stored, as a File would
        // not survive the trip out of the page.
        const shared: { name: string; type: string; title: string | undefined }[] = [];
        Object.assign(window, { shared });
        Object.assign(navigator, {
          canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
          share: (data: ShareData) => {
            for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, title: data.title });
            return Promise.resolve();
          },
        });
      });
      await top(page).getByRole("button", { name: texts.shareReceipt }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
        .toEqual([
          { name: `Receipt-${first.ticket_no}.png`, type: "image/png", title: "Velora Money — Receipt" },
        ]);
    } finally {
      await service.stop();
    }
  });

  test("the last balance and statement are shown 'as of' when the service does not answer, and leave at sign-out", async ({
    page,
    service,
  }) => {
    const client = service.demo.clients[1]!;
    const texts = await signIn(page, service, client);
    // Read while the service still answers, to be compared with what the page shows once it does
    // not.
    const balance = await shownBalance(page);
    await expect(top(page).getByRole("table", { name: "Statement" })).toBeVisible();
    // The balance, the statement and the news.
    await expect.poll(() => keptEntries(page)).toBe(3);
    const firstLine = (await newestLines(page, service, client.account))[0]!;

    // The service stops answering the balance and the statement.
    for (const name of ["receiptTitle", "statement"] as const)
      await page.route(`**${endpoints[name].path}*`, (route) => route.abort("connectionrefused"));
    // The reload drops whatever the page held in memory, so the balance and lines shown next have
    // to come from the copy on the device.
    await page.reload();
    await unlockWithPasscode(page, client.passcode);
    await expectShell(page);
    expect(await shownBalance(page)).toBe(balance);
    const bar = top(page).getByRole("banner");
    await expect(bar.getByRole("status")).toHaveText(/^as of \d{1,2}:\d{2}/);
    await expect(top(page).getByRole("button", { name: firstLine.transaction }).first()).toBeVisible();
    // The two notes are the one in the bar, checked above, and one more elsewhere on the page.
    await expect(top(page).getByText(/^as of \d{1,2}:\d{2}/)).toHaveCount(2);
    await shoot(page, "home-as-of");
    await page.unrouteAll();

    // Signing out leaves nothing of the account on the device.
    await page.reload();
    await expect(page.getByText(texts.extra)).toBeVisible();
    // The menu is opened straight after the reload, with no passcode typed: signing out works from
    // the lock screen.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: texts.logout }).click();
    await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
    // Polled because the entries may still be going when the sign-in button appears.
    await expect.poll(() => keptEntries(page)).toBe(0);
    expect(await textsOf(page)).toBeDefined();
  });
});
