/*
 * Checks the asset links statement from both ends: what the running service publishes for given
 * settings, and which settings `loadConfig` rejects. The first test compares a configured service
 * with one left at its defaults, and the table of bad settings calls the loader directly, without
 * starting a service.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { createTestService } from "../testing/harness.ts";

const dataDir = mkdtempSync(join(tmpdir(), "velora-links-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * 32 bytes counting up from zero, in lower case: 00:01:02 and so on to 1e:1f.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":");

describe("digital asset links for the store app", () => {
  it("publishes the configured package and fingerprints, and nothing when unset", async () => {
    const configured = await createTestService({
      VELORA_ANDROID_PACKAGE: "money.velora.app",
      VELORA_ANDROID_CERT_SHA256: `${PRINT}, ${PRINT.replace(/^00/, "FF")}`,
    });
    const plain = await createTestService();
    try {
      const r = await configured.app.inject({ method: "GET", url: "/.well-known/assetlinks.json" });
      expect(r.statusCode).toBe(200);
      expect(r.headers["content-type"]).toContain("application/json");
      // Both fingerprints are expected in the order given and in upper case, though the setting
      // has lower-case digits such as 1f.
      expect(r.json()).toEqual([
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: {
            namespace: "android_app",
            package_name: "money.velora.app",
            sha256_cert_fingerprints: [PRINT.toUpperCase(), PRINT.replace(/^00/, "FF").toUpperCase()],
          },
        },
      ]);
      // Without an Android app in the configuration no route is registered for this path, hence
      // the 404.
      const none = await plain.app.inject({ method: "GET", url: "/.well-known/assetlinks.json" });
      expect(none.statusCode).toBe(404);
    } finally {
      await configured.close();
      await plain.close();
    }
  });

  it.each([
    ["a package without its fingerprint", { VELORA_ANDROID_PACKAGE: "money.velora.app" }, /go together/],
    [
      "a package name with one part",
      { VELORA_ANDROID_PACKAGE: "velora", VELORA_ANDROID_CERT_SHA256: PRINT },
      /package name/,
    ],
    [
      "a short fingerprint",
      { VELORA_ANDROID_PACKAGE: "money.velora.app", VELORA_ANDROID_CERT_SHA256: "AB:CD" },
      /32 hex bytes/,
    ],
  ])("refuses %s", (_label, env, message) => {
    // Matching the message shows that each case fails for its own reason and not through some
    // other setting.
    expect(() => loadConfig({ VELORA_DATA_DIR: dataDir, ...env })).toThrow(message);
  });
});
