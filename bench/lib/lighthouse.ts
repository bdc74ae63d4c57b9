import type { Browser } from "@playwright/test";
import lighthouse, { snapshot, type Flags, type Result } from "lighthouse";
import puppeteer from "puppeteer-core";
import { freePort } from "../../service/src/testing/process.ts";
import { launchBrowser } from "./phone.ts";

export type Category = "performance" | "accessibility" | "best-practices";

export interface Audit {
  browser: Browser;
  /** The DevTools port through which Lighthouse drives the same browser. */
  port: number;
}

/** The machine's Chromium, driven by Playwright and open to Lighthouse on a DevTools port. */
export async function launchAuditBrowser(args: string[] = []): Promise<Audit> {
  const port = await freePort();
  const browser = await launchBrowser([`--remote-debugging-port=${port}`, ...args]);
  return { browser, port };
}

// The mobile preset (Lighthouse's default): 4x CPU, 150 ms, 1.6 Mbit/s down, 750 kbit/s up.
const flags = (port: number, onlyCategories: Category[]): Flags => ({
  port,
  output: "json",
  logLevel: "error",
  onlyCategories,
});

/** A cold navigation to `url` in a tab of its own. */
export async function auditNavigation(audit: Audit, url: string, categories: Category[]): Promise<Result> {
  const result = await lighthouse(url, flags(audit.port, categories));
  if (!result) throw new Error("Lighthouse gave no result");
  return result.lhr;
}

/** The page as it stands now (it has no address of its own to navigate to), found by its address. */
export async function auditSnapshot(audit: Audit, pageUrl: string, categories: Category[]): Promise<Result> {
  const remote = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${audit.port}`,
    defaultViewport: null,
  });
  try {
    const pages = await remote.pages();
    const page = pages.find((p) => p.url() === pageUrl);
    if (!page) throw new Error(`no tab at ${pageUrl} among ${pages.map((p) => p.url()).join(", ")}`);
    const result = await snapshot(page, { flags: flags(audit.port, categories) });
    if (!result) throw new Error("Lighthouse gave no result");
    return result.lhr;
  } finally {
    await remote.disconnect();
  }
}

// An audit item names an element, a resource or a message, depending on the audit.
function describeItem(item: Record<string, unknown>): string {
  const node = item.node as { snippet?: string } | undefined;
  return [node?.snippet, item.url, item.description, item.source]
    .filter((v) => typeof v === "string")
    .join(" ");
}

export const score = (lhr: Result, category: Category) =>
  Math.round((lhr.categories[category]?.score ?? 0) * 100);

/** Audits of a category that failed, with the elements they name: what to fix. */
export function failures(lhr: Result, category: Category): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs.flatMap((ref) => {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.score === null || audit.score === 1 || ref.weight === 0) return [];
    const details = audit.details as { items?: Record<string, unknown>[] } | undefined;
    const items = (details?.items ?? []).slice(0, 3).map(describeItem).filter(Boolean);
    return [`${ref.id}: ${audit.title}${items.length ? ` (${items.join("; ")})` : ""}`];
  });
}
