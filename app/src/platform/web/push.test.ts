/*
 * Checks which response bodies parseVapidKey turns into the bare key string and which make it
 * throw.
 */
import { describe, expect, it } from "vitest";
import { parseVapidKey } from "./push.ts";

const KEY = "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM";

describe("the service's VAPID key", () => {
  it.each([
    ["plain text", KEY],
    ["plain text with a line end", `${KEY}\n`],
    ["a JSON string", JSON.stringify(KEY)],
    ["a JSON object", JSON.stringify({ publicKey: KEY })],
  ])("is read from %s", (_, body) => {
    expect(parseVapidKey(body)).toBe(KEY);
  });

  it.each([
    ["an empty body", ""],
    ["an HTML page", "<!doctype html><title>x</title>"],
    ["an object without the key", JSON.stringify({ key: KEY })],
    ["a number", "42"],
  ])("is refused from %s", (_, body) => {
    // "42" is valid JSON, so it becomes a number and fails the string check before the pattern is
    // tried.
    expect(() => parseVapidKey(body)).toThrow();
  });
});
