/*
 * Runs the shell's first page against a fake platform and service, to check that a reference
 * waiting in the launch link ends as an open receipt. The reference is set before rendering
 * because the hook takes it once, in its mount effect; the statement reply is then searched for
 * the line with that `ticket_no`.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake.ts";
import { FakeService } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { DashBoard1 } from "./DashBoard1.tsx";

const line = (ticket_no: string, admin_name: string) => ({
  id: "1",
  account_no: "1111222233334444",
  credit10: "XOF 2,500",
  debit10: "",
  createDate: "2026-12-20T05:00:00.000Z",
  transaction: `Received from ${admin_name}`,
  balance10: "XOF 2,500",
  balance11: "XOF 2,500",
  interest: "XOF 0",
  date: "2026-12-20 05:00",
  admin_name,
  tel: "+2250701020304",
  amount1: "+2,500",
  ticket_no,
});

describe("a notice's receipt link", () => {
  it("opens the named line's receipt above the shell's home page", async () => {
    const platform = createFakePlatform();
    platform.launchLink.receipt = "VM0000000002";
    // The wanted line comes second, so a lookup that took the first one would show "Other Payer"
    // and fail below.
    const service = new FakeService().on("statement", {
      error: false,
      errmsg: "",
      data: [line("VM0000000001", "Other Payer"), line("VM0000000002", "Awa Diop")],
    });
    await renderScreen(<DashBoard1 />, { preferences: { username: "1111222233334444" }, platform, service });
    // The shell's screens load on demand: the first one takes a moment.
    expect(await screen.findByRole("table", { name: "Receipt" }, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByText("Awa Diop")).toBeInTheDocument();
    expect(screen.getByText("VM0000000002")).toBeInTheDocument();
  });
});
