/*
 * Pins three date helpers to fixed texts. Service dates are moved into a zone and locale passed
 * in, so the expected texts don't hang on the machine's own zone; locale choice and waits need no
 * clock either.
 */
import { describe, expect, it } from "vitest";
import { dateLocale, formatWait, localDateTime } from "./dates.ts";

describe("dates from the service, shown in the device's zone and locale", () => {
  it.each([
    ["en", "UTC", "2026-12-19 22:40", "Dec 19, 2026, 10:40 PM"],
    ["en", "Asia/Tokyo", "2026-12-19 22:40", "Dec 20, 2026, 7:40 AM"],
    ["fr", "Europe/Paris", "2026-12-19 22:40", "19 déc. 2026, 23:40"],
    ["de", "America/New_York", "2026-12-19T22:40:05.120Z", "19.12.2026, 17:40"],
  ])("%s in %s: %s", (locale, zone, text, shown) => {
    // Intl may join date and time with a narrow no-break space; compare the visible form.
    expect(localDateTime(text, locale, zone).replace(/\s/g, " ")).toBe(shown);
  });

  // "2026-13-45" and "24:10" fit the date pattern and fail only because Date.UTC rolls them over;
  // the last text fails since the pattern must span the whole text.
  it.each(["", "yesterday", "2026-13-45 12:00", "2026-12-19 24:10", "Reference 123, 2026-12-19 22:40"])(
    "shows %j as it came",
    (text) => expect(localDateTime(text, "en", "UTC")).toBe(text),
  );

  it("keeps the device's region when it speaks the app's language", () => {
    expect(dateLocale("fr", ["en-US", "fr-CI"])).toBe("fr-CI");
    expect(dateLocale("zh", ["en-US"])).toBe("zh");
  });
});

describe("a wait, as a countdown or in words", () => {
  // Rounding goes up: 61 seconds / 60 gives 2 minutes, and 0 is held at 1.
  it.each([
    [30_000, "clock", "0:30"],
    [29_001, "clock", "0:30"],
    [120_000, "clock", "2:00"],
    [45_000, { words: "en" }, "45 seconds"],
    [0, { words: "en" }, "1 second"],
    [61_000, { words: "en" }, "2 minutes"],
    [3_600_000, { words: "en" }, "1 hour"],
    [3_601_000, { words: "fr" }, "2\u00a0heures"],
  ] as const)("%d ms as %j is %s", (ms, form, text) => {
    expect(formatWait(ms, form)).toBe(text);
  });
});
