/*
 * Takes a note through its tag text and back, then tries near misses that must read as null.
 */
import { describe, expect, it } from "vitest";
import { noteTagText, readNoteTag } from "./noteTag.ts";

describe("a note's tag text", () => {
  it("carries number and key, and reads back what it wrote", () => {
    const text = noteTagText({ currencyNo: "4821 0093 7716 5520", key: " 24681357 " });
    expect(text).toBe("velora-note:4821009377165520:24681357");
    expect(readNoteTag(text)).toEqual({ currencyNo: "4821009377165520", key: "24681357" });
  });

  // In turn: no prefix, 15 digits where 16 are needed, a key of 7 where 8 is the least, a trailing
  // part, a leading address.
  it.each([
    "4821009377165520:24681357",
    "velora-note:482100937716552:24681357",
    "velora-note:4821009377165520:1234567",
    "velora-note:4821009377165520:24681357:extra",
    "https://example.com/velora-note:4821009377165520:24681357",
  ])("names no note in %j", (text) => {
    expect(readNoteTag(text)).toBeNull();
  });
});
