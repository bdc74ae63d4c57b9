import { test as base, expect } from "@playwright/test";
import { startService, type RunningService } from "./service.ts";

/**
 * Journeys get one real service per Playwright worker (`service`), with its demo world.
 * Every journey also fails when the page's Content-Security-Policy blocked anything.
 */
export const test = base.extend<{ policyClean: void }, { service: RunningService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: "worker", timeout: 60_000 },
  ],
  policyClean: [
    async ({ context }, use) => {
      const blocked: string[] = [];
      context.on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
      });
      await use();
      expect(blocked, "what the Content-Security-Policy blocked").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
