/*
 * Leaves operations on the fake platform as if an earlier page had sent them, opens the home page
 * and checks what becomes of each once the service reports its state. A refused one turns into a
 * notice and leaves the store, while a pending one stays there and shows as a row. The helper
 * stores the records before it renders, and the fake service chooses its answer by the operation's
 * id.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import type { KeptOperation } from "../platform/types.ts";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { statementLine } from "../test/rows.ts";
import { HomePage } from "./HomePage.tsx";

const account = "1234567812345678";
/**
 * The record carries the account that the page signs in with, and its amount is already grouped
 * text, the same text the tests look for on screen.
 */
const sent = (op: string, amount: string): KeptOperation => ({
  op,
  account,
  kind: "send",
  payee: "5555 6666 7777 8888",
  amount,
  state: "sent",
  at: 1,
});
const status = (state: string, reference = "", reason = "") => ({
  error: false,
  errmsg: "",
  data: [{ id: "1", state, reference, reason }],
});

/** The home page with `kept` left by an earlier page, and the service's answer for each id. */
async function homeWith(kept: KeptOperation[], answers: Record<string, ReturnType<typeof status>>) {
  const platform = createFakePlatform();
  // Each record is stored before the page renders, so the page finds them all when it opens.
  for (const o of kept) await platform.operations.put(o);
  const service = new FakeService()
    .on("operationStatus", (request: { fields: readonly (readonly [string, string])[] }) => {
      // The fields come as name and value pairs. An id with no entry in the answers counts as
      // pending, which is why the second test can pass an empty object.
      const op = request.fields.find(([k]) => k === "op")?.[1] ?? "";
      return { body: JSON.stringify(answers[op] ?? status("pending")) };
    })
    .on("statement", { error: false, errmsg: "", data: [statementLine({ ticket_no: "VM000000000001" })] });
  const rendered = await renderScreen(<HomePage />, {
    preferences: { username: account },
    service,
    platform,
  });
  return { ...rendered, platform, service };
}

describe("the home page and operations without an answer", () => {
  it("tells once that nothing was sent, with the reason in the person's language", async () => {
    const { platform, user } = await homeWith([sent("refused-op-0000000000000", "9,000")], {
      "refused-op-0000000000000": status("refused", "", "Insufficient balance"),
    });
    // The text sits inside the notice, so this climbs to the status element, where amount, payee,
    // reason and button can be checked together.
    const notice = (await screen.findByText("Nothing was sent.")).closest<HTMLElement>("[role=status]");
    if (!notice) throw new Error("no notice");
    expect(notice).toHaveTextContent("Nothing was sent.");
    expect(notice).toHaveTextContent("9,000 · 5555 6666 7777 8888");
    // The service's "Insufficient balance" is shown in the app's own wording.
    expect(notice).toHaveTextContent("Your balance is too low");
    // The record is gone while the notice is still open, before Close is pressed, so a later
    // opening has nothing left to tell.
    expect(platform.operations.entries.size).toBe(0);
    await user.click(within(notice).getByRole("button", { name: "Close" }));
    expect(screen.queryByText("Nothing was sent.")).toBeNull();
  });

  it("keeps a pending one as a line in progress above the statement", async () => {
    const { platform } = await homeWith([sent("pending-op-0000000000000", "4,000")], {});
    const line = await screen.findByRole("row", { name: "In progress" });
    expect(line).toHaveTextContent("4,000");
    // Pending is not a final answer, so the record has to stay for a later check.
    expect(platform.operations.entries.size).toBe(1);
    expect(screen.queryByText("Your operation went through.")).toBeNull();
  });
});
