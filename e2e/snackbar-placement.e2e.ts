import type { Locator } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { signIn } from "./support/app.ts";
import { top } from "./transfers-support.ts";

const overlap = async (a: Locator, b: Locator) => {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error("both must be on screen");
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
};

test("a message never covers the button it answers, even where that button sits at the bottom", async ({
  page,
  service,
}) => {
  const [a, b] = service.demo.clients;
  if (!a || !b) throw new Error("two demo clients needed");
  await signIn(page, service, a);
  await top(page).getByRole("button", { name: "Send", exact: true }).click();
  const send = page.getByRole("button", { name: "Send", exact: true });
  await page.getByRole("textbox", { name: "Client Account No." }).pressSequentially(b.account);
  await page.getByRole("textbox", { name: "Amount" }).pressSequentially("999999999");
  // A phone just tall enough for the form: the button ends 24 px above the screen's bottom edge,
  // where a message would stand. The column re-centres on each size, so the size is found in steps.
  for (let step = 0; step < 6; step++) {
    const box = await send.boundingBox();
    if (!box) throw new Error("the send button must be on screen");
    const height = page.viewportSize()!.height;
    const gap = height - (box.y + box.height);
    if (gap >= 16 && gap <= 32) break;
    await page.setViewportSize({ width: 390, height: Math.round(height - gap + 24) });
  }
  await expect(send).toBeInViewport({ ratio: 1 });

  await send.click();
  const message = page.locator(".MuiSnackbar-root");
  await expect(message).toContainText("low balance");
  expect(await overlap(message, send)).toBe(false);
  await expect(send).toBeInViewport({ ratio: 1 });
});
