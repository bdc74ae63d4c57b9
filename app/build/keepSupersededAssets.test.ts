/*
 * Checks which file names survive a build and with which time, at the edges of the age limit and
 * of the build count.
 */
import { describe, expect, it } from "vitest";
import { KEEP_BUILDS, KEEP_MS, stillKept } from "./keepSupersededAssets.ts";

describe("the hashed files a build keeps from the builds before it", () => {
  const now = 10 * KEEP_MS;

  it("keeps the replaced build's files from now, earlier ones until their time is up", () => {
    // At this now, old-a has 1 ms left, while older-b has reached exactly KEEP_MS and is dropped,
    // since the age must stay below it. The record alone keeps nothing: gone-c is recent but not
    // in the folder's list.
    const record = { "old-a.js": now - KEEP_MS + 1, "older-b.js": now - KEEP_MS, "gone-c.js": now - 1 };
    expect(stillKept(["current.js", "current.js.br", "old-a.js", "older-b.js"], record, now)).toEqual({
      "current.js": now,
      "current.js.br": now,
      "old-a.js": now - KEEP_MS + 1,
    });
  });

  it("keeps the files of the last few builds only, however recent the others", () => {
    // With KEEP_BUILDS at 3 this makes five past builds, 1000 ms apart, newest first. The current
    // build's own time takes one of the three places, so build0 and build1 remain.
    const builds = Array.from(
      { length: KEEP_BUILDS + 2 },
      (_, i) => [`build${i}.js`, now - 1000 * (i + 1)] as const,
    );
    const kept = stillKept(["current.js", ...builds.map(([file]) => file)], Object.fromEntries(builds), now);
    expect(Object.keys(kept)).toEqual([
      "current.js",
      ...builds.slice(0, KEEP_BUILDS - 1).map(([file]) => file),
    ]);
  });

  it("keeps nothing when there was no build before", () => {
    expect(stillKept([], {}, now)).toEqual({});
  });
});
