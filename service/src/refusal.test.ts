import { describe, expect, it } from "vitest";
import { describeWait } from "./refusal.ts";

describe("the wait a refusal names", () => {
  it.each([
    [0.2, "1 second"],
    [45, "45 seconds"],
    [119, "119 seconds"],
    [120, "2 minutes"],
    [900, "15 minutes"],
    [3_599, "1 hour"],
    [3_541, "1 hour"],
    [3_600, "1 hour"],
    [3_601, "61 minutes"],
    [86_399, "1 day"],
    [2 * 86_400, "2 days"],
  ])("%s s reads %s", (seconds, text) => {
    expect(describeWait(seconds)).toBe(text);
  });
});
