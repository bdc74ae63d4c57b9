/*
 * Checks what a browser with no earlier session shows first, and that it fits a phone's width.
 */
import { expect, test } from "./support/fixtures.ts";

test("a fresh device opens on registration, sized for a phone", async ({ page, service }, testInfo) => {
  // Set before loading, so the first layout is already made at 390 pixels.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(service.origin + "/");
  await expect(page.getByRole("heading", { name: "SignUp" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // Nothing wider than the phone: no sideways scrolling.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await page.screenshot({ path: testInfo.outputPath("first-screen.png") });
});
