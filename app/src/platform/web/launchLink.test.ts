/*
 * Checks that a receipt reference is read from the page's address and removed from it, with the
 * real `window.history` standing for a launch from a notice.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createLaunchLink } from "./launchLink.ts";

describe("a notice's receipt link", () => {
  // The tests share one address, so it is reset after each.
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("is taken once from the address, which then loses it; a reference of other characters is none", () => {
    const link = createLaunchLink();
    window.history.replaceState(null, "", "/?receipt=VM0123456789");
    expect(link.takeReceipt()).toBe("VM0123456789");
    expect(window.location.search).toBe("");
    expect(link.takeReceipt()).toBeNull();
    // Decodes to "<script>", whose angle brackets the accepted pattern excludes.
    window.history.replaceState(null, "", "/?receipt=%3Cscript%3E");
    expect(link.takeReceipt()).toBeNull();
  });

  it("keeps the address's other parameters", () => {
    window.history.replaceState(null, "", "/?lang=fr&receipt=VM0123456789");
    expect(createLaunchLink().takeReceipt()).toBe("VM0123456789");
    expect(window.location.search).toBe("?lang=fr");
  });
});
