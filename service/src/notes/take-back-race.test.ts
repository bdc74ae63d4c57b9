import { afterAll, describe, expect, it } from "vitest";
import { postForm, posterAt } from "../testing/process.ts";
import { ISSUER_KEY, twoNoteServices } from "./processTesting.ts";
import { issueNoteAs } from "./testing.ts";

// Two service processes on one database: the issuer takes notes back through one while a
// holder receives them through the other.
const two = await twoNoteServices("take-back");
afterAll(() => two.stop());

describe("take-back racing a receive through two processes", () => {
  it("lets only one of them have each note, and the ledger stays sound", async () => {
    const { issuer, holder } = two;
    const { issuer: a, holder: b } = two.origins;
    const rounds = 10;
    let takenBack = 0;
    let received = 0;
    for (let n = 0; n < rounds; n++) {
      const currencyNo = await issueNoteAs(posterAt(a), issuer, { amount: "1,000", address: "0000" });
      // The take-back leaves a little later each round, so it meets the receive at each of its steps.
      const takeBack = async () => {
        await new Promise((r) => setTimeout(r, n * 8));
        return postForm(
          a,
          "takeBackNote",
          { username: issuer.account, currency_no: currencyNo },
          issuer.cookie,
        );
      };
      const receive = async () => {
        const hold = { username: holder.account, currency_no: currencyNo, public: ISSUER_KEY };
        const held = await postForm(b, "prepareReceive", hold, holder.cookie);
        if (held.body !== "OK") return held;
        return postForm(b, "commitReceive", { username: holder.account, password: "" }, holder.cookie);
      };
      const [back, got] = await Promise.all([takeBack(), receive()]);
      const winners = [back.body, got.body].filter((body) => body === "OK");
      expect(winners, `round ${n}: ${JSON.stringify([back.body, got.body])}`).toHaveLength(1);
      if (back.body === "OK") takenBack++;
      else received++;
    }

    expect(await two.problems()).toEqual([]);
    expect(await two.balanceOf(b, holder)).toBe(received * 1_000);
    expect(await two.balanceOf(a, issuer)).toBe(100_000 - received * 1_000);
    // Both sides won some rounds: the race was run, not one side's walkover.
    expect([takenBack > 0, received > 0, takenBack + received]).toEqual([true, true, rounds]);
  }, 120_000);
});
