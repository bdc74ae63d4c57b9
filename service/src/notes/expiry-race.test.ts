import { afterAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/database.ts";
import { postForm, posterAt } from "../testing/process.ts";
import { ISSUER_KEY, twoNoteServices } from "./processTesting.ts";
import type { NoteTables } from "./tables.ts";
import { issueNoteAs } from "./testing.ts";

// Two service processes on one database, each running the expiry round every 40 ms, while a
// holder receives notes through one of them just before and just after their expiry.
const two = await twoNoteServices("expiry", { VELORA_NOTE_EXPIRY_ROUND: "40ms" });
// The test's own connection: it moves each note's expiry to a moment it chooses.
const db = openDatabase(loadConfig(two.env)).withTables<NoteTables>();
afterAll(async () => {
  await db.destroy();
  await two.stop();
});

const stateOf = async (currencyNo: string) =>
  (await db.selectFrom("notes").select("state").where("currency_no", "=", currencyNo).executeTakeFirst())
    ?.state;

describe("the expiry racing holds through two processes", () => {
  it("returns each note or lets its hold be received, never both, and never twice", async () => {
    const { issuer, holder } = two;
    const { issuer: a, holder: b } = two.origins;
    const rounds = 8;
    const notes: string[] = [];
    const received: boolean[] = [];
    const heldInTime: boolean[] = [];
    for (let n = 0; n < rounds; n++) {
      const currencyNo = await issueNoteAs(posterAt(a), issuer, {
        amount: "1,000",
        address: "0000",
        expiry: "1",
      });
      notes.push(currencyNo);
      // The note expires 120 ms from now; the holder comes 0 to 210 ms from now.
      const start = Date.now();
      await db
        .updateTable("notes")
        .set({ expires_at: start + 120 })
        .where("currency_no", "=", currencyNo)
        .execute();
      await new Promise((r) => setTimeout(r, Math.max(0, start + n * 30 - Date.now())));
      const hold = { username: holder.account, currency_no: currencyNo, public: ISSUER_KEY };
      const held = await postForm(b, "prepareReceive", hold, holder.cookie);
      // The holder confirms a moment later, past the expiry and several rounds of both processes.
      if (held.body === "OK") await new Promise((r) => setTimeout(r, 200));
      const committed =
        held.body === "OK" &&
        (await postForm(b, "commitReceive", { username: holder.account, password: "" }, holder.cookie));
      heldInTime.push(held.body === "OK");
      received.push(committed !== false && committed.body === "OK");
    }

    // A hold made before the expiry is honoured: every note held was received.
    expect(received).toEqual(heldInTime);
    // Every note ends one way: received by the holder, or back with its issuer.
    await expect
      .poll(async () => Promise.all(notes.map(stateOf)), { timeout: 10_000 })
      .toEqual(received.map((got) => (got ? "spent" : "returned")));
    const receivedCount = received.filter(Boolean).length;
    expect([receivedCount > 0, receivedCount < rounds]).toEqual([true, true]); // both ways happened
    expect(await two.balanceOf(b, holder)).toBe(receivedCount * 1_000);
    expect(await two.balanceOf(a, issuer)).toBe(100_000 - receivedCount * 1_000);
    expect(await two.problems()).toEqual([]);
  }, 120_000);
});
