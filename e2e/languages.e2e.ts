/*
 * Runs whole journeys on French and Chinese phones and collects English words that a person would
 * read on a screen, find in an export, or hear from a screen reader. One finder per test gathers
 * the hits: look checks visible text, and hear checks the names of controls. The journeys do real
 * transfers, so each step needs the one before it, such as the number of an issued note that the
 * holder then types. The collected list must be empty at the end.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { extractText, getDocumentProxy } from "unpdf";
import { endpoints } from "../protocol/src/endpoints.ts";
import { freshPhone } from "./register-support.ts";
import { openAs, signIn } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { top } from "./transfers-support.ts";

// Words of the service's English a person would read on these screens and files. (Fixed texts
// of the app that stay as they are, like "OK" and "Velora Money", are not among them.)
const ENGLISH =
  /\b(Send to|Sent to|Received from|Account|Amount|Fee|Holder|Opening balance|Closing balance|Reference|Counterpart|Telephone|Currency|Time zone|Statement|Balance|Ref\.|Too many)\b/g;
// Words of the note and claim flows' English.
const FLOW_ENGLISH =
  /\b(issued|received|accepted|credited|unclaimed|to be claimed|not a client yet|Waiting to be claimed|Comes back|For address|Into account|Bound to|Standard note|Shopping card|Held for|Sent)\b/g;
/**
 * Gives each hit, repeats included. matchAll works on a copy of the pattern, so the global flag
 * carries no position from one text to the next. The patterns respect case: "Account" is a hit,
 * "account" is not.
 */
const englishIn = (text: string) =>
  [...text.matchAll(ENGLISH), ...text.matchAll(FLOW_ENGLISH)].map((m) => m[0]);

// English words of the names a screen reader says for controls.
const CONTROL_ENGLISH =
  /\b(Home|Back|Search|Close|Show|Hide|Balance|Statement|Summary|Loading|Working|Delete|Save|Done|Support|Fingerprint|Full screen|Payee|Addresses|Share|Country|Countries|Bank|News|digits|password)\b/g;
/**
 * Matches one line of an aria snapshot, such as - button "Home", and captures the role and the
 * name. Controls without a name have no quoted part and are passed over.
 */
const CONTROL =
  /^\s*- (button|link|textbox|searchbox|combobox|switch|checkbox|radio|menuitem|tab|slider|progressbar|table|list|region|img|dialog) "(.+)"/gm;

/** What the person reads on the top screen. */
const seen = (page: Page) => top(page).innerText();

/** The accessible names of the controls on the page (menus and dialogs included), as a screen reader says them. */
async function controlNames(page: Page): Promise<string[]> {
  // Taken from the body and not from the top screen, so the names on the screens beneath are
  // checked too if they are exposed to a screen reader.
  const tree = await page.locator("body").ariaSnapshot();
  return [...tree.matchAll(CONTROL)].map((m) => `${m[1]} "${m[2]}"`);
}

/** Collects the English a person reads, or hears for a control, at each place of a journey. */
function englishFinder() {
  // look and hear push into this one array, so the caller can take it apart from the object and
  // still see later hits.
  const found: string[] = [];
  return {
    found,
    // Each hit carries its place: "Fee" on the home screen is kept as "home: Fee", which tells
    // where to look when the test fails.
    look: (where: string, text: string) => found.push(...englishIn(text).map((w) => `${where}: ${w}`)),
    // Must be awaited: a call left running could add its hits after the list was checked. The kept
    // entry shows the whole control, as in home: button "Close": Close.
    async hear(where: string, page: Page) {
      for (const name of await controlNames(page))
        for (const m of name.matchAll(CONTROL_ENGLISH)) found.push(`${where}: ${name}: ${m[0]}`);
    },
  };
}

for (const locale of ["fr-FR", "zh-CN"])
  test(`a ${locale} phone: sign-in, send, statement, receipt and both exports, with no English`, async ({
    browser,
    service,
  }) => {
    // The journey is long, with two exports to make and read, so it gets two minutes.
    test.setTimeout(120_000);
    const [a, b] = service.demo.clients;
    if (!a || !b) throw new Error("two demo clients needed");
    const context = await browser.newContext({
      locale,
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const { found, look, hear } = englishFinder();
    try {
      const texts = await signIn(page, service, a);
      look("home", await seen(page));
      await hear("home", page);

      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      await top(page).getByLabel(texts.account).fill(b.account);
      await top(page).getByLabel(texts.amount).fill("1500");
      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      const summary = top(page).getByRole("table");
      // Waits until the confirmation is filled in; reading at once could check a half-loaded
      // screen and miss its words.
      await expect(summary).toContainText(b.account);
      look("confirmation", await seen(page));
      await hear("confirmation", page);
      await top(page).getByRole("button", { name: "OK", exact: true }).click();
      await expect(page.getByText(texts.success)).toBeVisible();

      await top(page).getByRole("button", { name: texts.fullStatement }).click();
      const list = page.getByRole("list", { name: texts.fullStatement });
      await expect(list.getByRole("listitem").first()).toBeVisible();
      look("statement", await seen(page));
      await hear("statement", page);

      // A description is found by the words the person reads ("Envoyé à …" by "envoyé à").
      const line = await list.getByRole("listitem").first().innerText();
      // Takes the words just before the payee's name, on the same line. If the item reads "Envoyé
      // à " and then the name, this gives "Envoyé à"; split and pop drop the lines above it, such
      // as a date.
      const said = (line.slice(0, line.indexOf(b.name)).split("\n").pop() ?? "").trim();
      expect(said).not.toBe("");
      // Set up before the field is filled, so a quick reply is not missed. The pattern wants at
      // least one character after "query=", so a page loaded with an empty search does not count.
      const searched = page.waitForResponse(
        (r) =>
          r.url().includes(endpoints.statementPage.path) && /query=[^&]/.test(r.request().postData() ?? ""),
      );
      // Lower case on purpose: the search must find the words whatever their case.
      await page.getByRole("searchbox", { name: texts.searchStatement }).fill(said.toLowerCase());
      await searched;
      await expect(list.getByRole("listitem").first()).toContainText(`${said} ${b.name}`);
      // all() does not wait for the list, so it comes after the search reply and the check of the
      // first item.
      for (const item of await list.getByRole("listitem").all()) await expect(item).toContainText(said);
      await page.getByRole("searchbox", { name: texts.searchStatement }).fill("");

      // The wait starts before the click, or a fast download could be over before anyone listens.
      const csvDownload = page.waitForEvent("download");
      await page.getByRole("button", { name: texts.saveCsv }).click();
      const csv = readFileSync(await (await csvDownload).path());
      // bom strips a byte order mark that would otherwise stick to the first cell;
      // relax_column_count accepts rows of different lengths.
      const rows: string[][] = parse(csv, { bom: true, relax_column_count: true });
      look("CSV", rows.map((r) => r.join(" ")).join("\n"));
      // Guards against an empty export, which would pass the search for English without proving
      // anything.
      expect(rows.length).toBeGreaterThan(9);

      const pdfDownload = page.waitForEvent("download");
      await page.getByRole("button", { name: texts.savePdf }).click();
      // The Buffer is copied into a plain Uint8Array, the form pdf.js asks for.
      const pdf = await getDocumentProxy(new Uint8Array(readFileSync(await (await pdfDownload).path())));
      const { text } = await extractText(pdf, { mergePages: true });
      // Shows that text really came out of the PDF; an empty text would hold no English either.
      expect(text).toContain(a.name);
      look("PDF", text);

      await list.getByRole("listitem").first().getByRole("button").click();
      await expect(page.getByRole("table", { name: texts.receipt })).toBeVisible();
      look("receipt", await seen(page));
      await hear("receipt", page);
    } finally {
      await context.close();
    }
    // Checked once, at the end, so a failure lists the hits of the whole journey and not just the
    // first.
    expect(found).toEqual([]);
  });

for (const locale of ["fr-FR", "zh-CN"])
  test(`a ${locale} phone: a note issued and received, money sent to a phone of no client, with no English`, async ({
    browser,
    service,
  }) => {
    test.setTimeout(120_000);
    const [a, b] = service.demo.clients;
    // The note is bound to the second client's address and can be received with that address's
    // signature, so both must be there.
    if (!a || !b?.address || !b.signature)
      throw new Error("two demo clients needed, the second with an address");
    const phone = { locale, viewport: { width: 390, height: 844 } };
    const { found, look, hear } = englishFinder();
    // Issuer and holder are signed in side by side, each on a page of their own, so both can act
    // in turn.
    const issuer = await openAs(browser, service, a, phone);
    const holder = await openAs(browser, service, b, phone);
    try {
      // Issue a note to the holder's address.
      const { page, texts } = issuer;
      await top(page).getByRole("button", { name: "Velora Money" }).click();
      await top(page).getByLabel(texts.biocode).fill(b.address);
      await top(page).getByLabel(texts.amount).pressSequentially("2000");
      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      await expect(top(page).getByRole("table", { name: texts.a11ySummary })).toContainText("2,000");
      look("note summary", await seen(page));
      await hear("note summary", page);
      await top(page).getByRole("button", { name: "OK", exact: true }).click();
      const card = page.getByTestId("note-card");
      // Waits for the number to appear, so that the same pattern can pull its 16 digits out of the
      // card on the next line.
      await expect(card).toContainText(/CN {2}\d{16} /);
      const currencyNo = /CN {2}(\d{16}) /.exec((await card.textContent()) ?? "")?.[1] ?? "";
      look("note issued", await seen(page));
      await hear("note issued", page);

      // The holder receives it into the account.
      const h = holder.page;
      // The first press opens the form; the second, after number and key are typed, submits it.
      await top(h).getByRole("button", { name: holder.texts.receive, exact: true }).click();
      await top(h).getByLabel("Currency No").pressSequentially(currencyNo);
      await top(h).getByLabel("PublicKey").fill(b.signature);
      await top(h).getByRole("button", { name: holder.texts.receive, exact: true }).click();
      const summary = top(h).getByRole("table", { name: holder.texts.a11ySummary });
      await expect(summary).toContainText("2,000");
      look("receive summary", await seen(h));
      await hear("receive summary", h);
      await top(h).getByRole("button", { name: holder.texts.a11ySave }).click();
      await top(h).getByRole("button", { name: "OK", exact: true }).click();
      await expect(h.getByText(holder.texts.success)).toBeVisible();
      // A locator is looked up afresh at each use, so the same variable now reads the receipt,
      // where the reference has been added.
      await expect(summary).toContainText(/VM\d{12}/);
      look("receive receipt", await seen(h));
      await hear("receive receipt", h);
      await h.screenshot({ path: test.info().outputPath(`note-received-${locale}.png`) });
      await top(h).getByRole("button", { name: holder.texts.a11yHome }).click();
      await top(h).getByRole("button", { name: holder.texts.fullStatement }).click();
      await expect(
        h.getByRole("list", { name: holder.texts.fullStatement }).getByRole("listitem").first(),
      ).toBeVisible();
      look("holder's statement", await seen(h));
      await hear("holder's statement", h);

      // The issuer sends money to a phone of no client yet: a claim.
      await top(page).getByRole("button", { name: texts.a11yHome }).click();
      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      await top(page).getByLabel(texts.account).pressSequentially(freshPhone());
      await top(page).getByLabel(texts.amount).pressSequentially("1500");
      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      await expect(top(page).getByRole("table", { name: texts.a11ySummary })).toContainText("1,500");
      look("claim summary", await seen(page));
      await hear("claim summary", page);
      await page.screenshot({ path: test.info().outputPath(`claim-summary-${locale}.png`) });
      await top(page).getByRole("button", { name: "OK", exact: true }).click();
      await expect(page.getByText(texts.success)).toBeVisible();
      look("claim receipt", await seen(page));
      await top(page).getByRole("button", { name: texts.fullStatement }).click();
      const list = page.getByRole("list", { name: texts.fullStatement });
      // Waits for at least one line; an empty list would pass unread.
      await expect(list.getByRole("listitem")).not.toHaveCount(0);
      // Its two newest lines: the claim, and the note issued before it.
      look("issuer's statement", await seen(page));
      await hear("issuer's statement", page);
      await page.screenshot({ path: test.info().outputPath(`claim-statement-${locale}.png`) });
      // The newest line comes first, so this opens the claim and not the note.
      await list.getByRole("listitem").first().getByRole("button").click();
      await expect(page.getByRole("table", { name: texts.receipt })).toBeVisible();
      look("claim's statement receipt", await seen(page));
      await hear("claim's statement receipt", page);
    } finally {
      // Both contexts are closed even when a step fails, since the browser itself is shared.
      await issuer.page.context().close();
      await holder.page.context().close();
    }
    expect(found).toEqual([]);
  });
