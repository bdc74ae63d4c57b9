import { randomInt } from "node:crypto";
import { expect, type Page } from "@playwright/test";
import type { AppLocalizations } from "../app/src/l10n/app_localizations.ts";
import { textsOf } from "./support/app.ts";
import type { RunningService } from "./support/service.ts";

interface NewClient {
  readonly account: string;
  readonly passcode: string;
  /** The string table of the app's language. */
  readonly texts: AppLocalizations;
}

/** A mobile number of Côte d'Ivoire (10 digits) that no other journey uses. */
export const freshPhone = () => `07${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;

/** The last SMS code the service sent to a number, read with the operator command. */
export async function smsCodeFor(service: RunningService, tel: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const sent = JSON.parse(await service.cli(["sms-codes", "--json"])) as {
          tel: string;
          code: string;
        }[];
        // Newest first: a phone may also have had an SMS of money waiting for it.
        code = sent.find((s) => s.tel === tel)?.code;
        return code;
      },
      // Each look runs an operator command, which is slow on a busy machine.
      { timeout: 30_000 },
    )
    .toBeDefined();
  return code ?? "";
}

/** On a fresh device: the phone number, then the code check screen. Returns the number typed and the texts. */
export async function submitPhone(
  page: Page,
  service: RunningService,
  phone = freshPhone(),
): Promise<{ phone: string; texts: AppLocalizations }> {
  await page.goto(service.origin);
  const texts = await textsOf(page);
  await expect(page.getByRole("heading", { name: texts.insert })).toBeVisible();
  await page.getByRole("textbox", { name: texts.tel }).fill(phone);
  await page.getByRole("button", { name: texts.verifyPhone1 }).click();
  await expect(page.getByRole("heading", { name: texts.verifyPhone })).toBeVisible();
  return { phone, texts };
}

/**
 * Registers a new client through the app on a fresh device, from the phone number to the
 * account number screen; stops there, before entering the shell.
 */
export async function registerNewClient(
  page: Page,
  service: RunningService,
  passcode = "4826",
  newPhone = freshPhone(),
): Promise<NewClient> {
  const { phone, texts: t } = await submitPhone(page, service, newPhone);
  await page.getByRole("textbox", { name: t.pin }).fill(await smsCodeFor(service, `+225${phone}`));
  await page.getByRole("button", { name: t.verifyPhone1 }).click();

  await expect(page.getByRole("heading", { name: t.details })).toBeVisible();
  await page.getByLabel(t.password).fill(passcode);
  await page.getByRole("textbox", { name: t.fname }).fill("Awa");
  await page.getByRole("textbox", { name: t.name1 }).fill("Kone");
  await page.getByRole("button", { name: t.insert1 }).click();

  const account = page.getByText(/^\d{16}$/);
  await expect(account).toBeVisible();
  return { account: (await account.textContent()) ?? "", passcode, texts: t };
}

/** Signs out as a person would: the app opens on the lock screen, whose menu signs out. */
export async function signOut(page: Page, texts: AppLocalizations): Promise<void> {
  await page.reload();
  await expect(page.getByText(texts.extra)).toBeVisible();
  await page.getByRole("button", { name: texts.a11yMenu }).click();
  await page.getByRole("menuitem", { name: texts.logout }).click();
  await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
}
