import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { extractText, getDocumentProxy } from "unpdf";
import { endpoints } from "../protocol/src/endpoints.ts";
import { signIn } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { top } from "./transfers-support.ts";

// Words of the service's English a person would read on these screens and files. (Fixed texts
// of the app that stay as they are, like "OK" and "Velora Money", are not among them.)
const ENGLISH =
  /\b(Send to|Sent to|Received from|Account|Amount|Fee|Holder|Opening balance|Closing balance|Reference|Counterpart|Telephone|Currency|Time zone|Statement|Balance|Ref\.|Too many)\b/g;
const englishIn = (text: string) => [...text.matchAll(ENGLISH)].map((m) => m[0]);

/** What the person reads on the top screen. */
const seen = (page: Page) => top(page).innerText();

for (const locale of ["fr-FR", "zh-CN"])
  test(`a ${locale} phone: sign-in, send, statement, receipt and both exports, with no English`, async ({
    browser,
    service,
  }) => {
    test.setTimeout(120_000);
    const [a, b] = service.demo.clients;
    if (!a || !b) throw new Error("two demo clients needed");
    const context = await browser.newContext({
      locale,
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const found: string[] = [];
    const look = (where: string, text: string) => found.push(...englishIn(text).map((w) => `${where}: ${w}`));
    try {
      const texts = await signIn(page, service, a);
      look("home", await seen(page));

      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      await top(page).getByLabel(texts.account).fill(b.account);
      await top(page).getByLabel(texts.amount).fill("1500");
      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      const summary = top(page).getByRole("table");
      await expect(summary).toContainText(b.account);
      look("confirmation", await seen(page));
      await top(page).getByRole("button", { name: "OK", exact: true }).click();
      await expect(page.getByText(texts.success)).toBeVisible();

      await top(page).getByRole("button", { name: texts.fullStatement }).click();
      const list = page.getByRole("list", { name: texts.fullStatement });
      await expect(list.getByRole("listitem").first()).toBeVisible();
      look("statement", await seen(page));

      // A description is found by the words the person reads ("Envoyé à …" by "envoyé à").
      const line = await list.getByRole("listitem").first().innerText();
      const said = (line.slice(0, line.indexOf(b.name)).split("\n").pop() ?? "").trim();
      expect(said).not.toBe("");
      const searched = page.waitForResponse(
        (r) =>
          r.url().includes(endpoints.statementPage.path) && /query=[^&]/.test(r.request().postData() ?? ""),
      );
      await page.getByRole("searchbox", { name: texts.searchStatement }).fill(said.toLowerCase());
      await searched;
      await expect(list.getByRole("listitem").first()).toContainText(`${said} ${b.name}`);
      for (const item of await list.getByRole("listitem").all()) await expect(item).toContainText(said);
      await page.getByRole("searchbox", { name: texts.searchStatement }).fill("");

      const csvDownload = page.waitForEvent("download");
      await page.getByRole("button", { name: texts.saveCsv }).click();
      const csv = readFileSync(await (await csvDownload).path());
      const rows: string[][] = parse(csv, { bom: true, relax_column_count: true });
      look("CSV", rows.map((r) => r.join(" ")).join("\n"));
      expect(rows.length).toBeGreaterThan(9);

      const pdfDownload = page.waitForEvent("download");
      await page.getByRole("button", { name: texts.savePdf }).click();
      const pdf = await getDocumentProxy(new Uint8Array(readFileSync(await (await pdfDownload).path())));
      const { text } = await extractText(pdf, { mergePages: true });
      expect(text).toContain(a.name);
      look("PDF", text);

      await list.getByRole("listitem").first().getByRole("button").click();
      await expect(page.getByRole("table", { name: texts.receipt })).toBeVisible();
      look("receipt", await seen(page));
    } finally {
      await context.close();
    }
    expect(found).toEqual([]);
  });
