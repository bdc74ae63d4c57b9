/*
 * Pins what a client is told when a request is turned down: the wording of waits, which errors
 * become a retryable 503, and the code, message and status of a refusal. The last group separates
 * the English `message` from the text a person reads in their language.
 */
import { describe, expect, it } from "vitest";
import { asRefusal, describeWait, refuse, refuseForNow, tooMany, UNAVAILABLE } from "./refusal.ts";
import { textsIn } from "./text/texts.ts";

describe("the wait a refusal names", () => {
  // A unit is used when the wait fills it twice or comes out exact after rounding up. So 119 stays
  // in seconds, while 3,541 s is just over 59 minutes, rounds up to 60 and reads "1 hour"; 3,601 s
  // rounds to 61 minutes, neither exact nor two hours.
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

describe("errors as the client hears them", () => {
  const pgError = (code: string, message = "") => Object.assign(new Error(message), { code });
  // The lost connection and the query deadline carry no code, so only their message marks them as
  // outages. The constraint shows the reverse: having a code is not enough.
  it.each([
    ["a lost connection", new Error("Connection terminated unexpectedly"), 503],
    ["a refused connection", pgError("ECONNREFUSED"), 503],
    ["a server shutting down", pgError("57P01"), 503],
    ["a replica reached after a failover", pgError("25006"), 503],
    ["no connection slot left on the server", pgError("53300"), 503],
    ["a query past its deadline", new Error("database query deadline of 4000 ms"), 503],
    ["a lock wait cut short, its tries spent", pgError("55P03"), 503],
    ["a serialisation failure, its tries spent", pgError("40001"), 503],
    ["a refusal", refuse("insufficient-balance"), 200],
    ["a fault of ours", new TypeError("x is undefined"), null],
    ["a constraint", pgError("23505"), null],
  ])("%s", (_case, error, status) => {
    const refusal = asRefusal(error);
    expect(refusal?.status ?? null).toBe(status);
    if (status === 503) {
      expect(refusal?.message).toBe(UNAVAILABLE);
      expect(refusal?.retryAfterSeconds).toBe(2);
    }
  });
});

describe("a refusal: its code, its text from the one list, its status", () => {
  // A number as the second argument of `refuse` is the status; an object fills the placeholders,
  // and the status then comes third, 200 by default.
  it.each([
    [refuse("insufficient-balance"), "insufficient-balance", "Insufficient balance", 200],
    [refuse("use-https", 403), "use-https", "Please use https", 403],
    [refuse("missing-field", { field: "username" }, 400), "missing-field", "Missing field: username", 400],
    [refuse("no-merchant", { payee: "12345678" }), "no-merchant", "No merchant 12345678", 200],
    [
      refuseForNow("exports-busy", 90),
      "exports-busy",
      "Many statements are being exported. Try again in 90 seconds.",
      429,
    ],
  ])("%#: %s", (refusal, code, text, status) => {
    expect([refusal.code, refusal.message, refusal.status]).toEqual([code, text, status]);
  });
});

describe("a wait the person reads in their language", () => {
  it("keeps its code and the list's English on the wire, and says the wait in French", () => {
    // 900,000 ms becomes 900 s, hence "15 minutes".
    const refusal = tooMany(15 * 60_000);
    expect([refusal.code, refusal.message]).toEqual([
      "too-many-attempts",
      "Too many attempts. Try again in 15 minutes.",
    ]);
    expect(refusal.textIn(textsIn("fr"))).toMatch(/^Trop de tentatives\. Réessayez dans 15 /);
  });

  it("leaves a reason the app says by its code in English", () => {
    // This refusal has no `spoken` function, so `textIn` falls back to `message` whatever the
    // language.
    expect(refuse("insufficient-balance").textIn(textsIn("fr"))).toBe("Insufficient balance");
  });
});
