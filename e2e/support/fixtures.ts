import { test as base, expect } from "@playwright/test";
import { startService, type RunningService } from "./service.ts";

/** Journeys get one real service per Playwright worker (`service`), with its demo world. */
export const test = base.extend<object, { service: RunningService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

export { expect };
