/**
 * The passcode reset page in Chromium behind the deploy check's nginx: opens the page at the
 * public origin, posts its first form as a person would, and fails unless the service takes it
 * (the code form shows). Usage: check-reset-page.ts <origin> <account> <phone>.
 */
import { chromium } from "playwright-core";

const [origin = "", account = "", phone = ""] = process.argv.slice(2);
const host = new URL(origin).hostname;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  // The sample's name reaches the local nginx; its certificate is the check's own.
  args: [`--host-resolver-rules=MAP ${host} 127.0.0.1`],
});
try {
  const page = await browser.newPage({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
  await page.goto(`${origin}/veloraaccount/resetPassword?username=${account}`);
  await page.getByLabel("Phone number").fill(phone);
  const answer = page.waitForResponse((r) => r.request().method() === "POST");
  await page.getByRole("button", { name: "Send the code" }).click();
  const status = (await answer).status();
  await page.getByRole("heading", { name: "Enter the code" }).waitFor({ timeout: 10_000 });
  console.log(`reset form through the proxy: ${status}`);
} finally {
  await browser.close();
}
