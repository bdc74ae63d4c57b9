/*
 * Checks how refusals become localized reasons, from a code with the service's text or from a
 * stored outcome's text alone.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../../l10n/app_localizations_en.ts";
import { reasonOf, storedReasonOf } from "./refusal.ts";

describe("a refusal's reason, by its code", () => {
  it("fills a reason's placeholder from the service's text", () => {
    // Only the amount is taken from the service's sentence: "4,000" replaces {amount} in the
    // localized reason.
    expect(
      reasonOf(appLocalizationsEn, "daily-limit-reached", "Above your daily limit: 4,000 left today"),
    ).toBe(appLocalizationsEn.reasonDailyLimit.replace("{amount}", "4,000"));
  });

  it("reads a stored outcome's reason through the list's texts, and says nothing for one it does not know", () => {
    expect(storedReasonOf(appLocalizationsEn, "Not confirmed in time")).toBe(
      appLocalizationsEn.reasonExpired,
    );
    expect(storedReasonOf(appLocalizationsEn, "Insufficient balance")).toBe(appLocalizationsEn.reasonBalance);
    // An unrecognized text gives null, not the raw text.
    expect(storedReasonOf(appLocalizationsEn, "Something else")).toBeNull();
  });
});
