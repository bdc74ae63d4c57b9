/*
 * Drives the deposit screen through its three ways: an empty form, a typed account and a scanned
 * one. Each test checks both what the person sees and which fields reached the fake service, whose
 * replies decide between the accepted and the refused message.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake.ts";
import { FakeService, OP_FIELD } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { Deposit } from "./Deposit.tsx";

const agent = { username: "12345678" };

describe("Deposit", () => {
  it("asks for the client's number under the agent label and sends nothing for an empty form", async () => {
    const { user, service } = await renderScreen(<Deposit />, { preferences: agent });
    await user.click(screen.getByRole("button", { name: "Deposit" }));
    // The visible label names the agent, while the description that follows the empty attempt
    // names the client, so both texts are pinned here.
    expect(screen.getByLabelText("Agent Account No.")).toHaveAccessibleDescription(/^Client Account No\./);
    expect(screen.getByLabelText("Amount")).toHaveAccessibleDescription("Amount");
    expect(service.sent("deposit")).toHaveLength(0);
  });

  it("deposits into the typed account and goes home", async () => {
    const service = new FakeService().on("deposit", "OK");
    const { user } = await renderScreen(<Deposit />, { preferences: agent, service });
    await user.type(screen.getByLabelText("Agent Account No."), "1111222233334444");
    await user.type(screen.getByLabelText("Amount"), "7500");
    await user.click(screen.getByRole("button", { name: "Deposit" }));
    expect(await screen.findByText("Verify client details")).toBeInTheDocument();
    // The values go out as the fields show them: 16 digits in groups of four, and 7500 as 7,500.
    // Comparing whole arrays pins the order of the fields too.
    expect(service.lastFields("deposit")).toEqual([
      "username=12345678",
      "account_no1=1111 2222 3333 4444",
      "amount=7,500",
      OP_FIELD,
    ]);
    // Going home takes the screen away, so the button's absence shows that the step moved on after
    // the message.
    await expect.poll(() => screen.queryByRole("button", { name: "Deposit" })).toBeNull();
  });

  it("deposits into a scanned account as scanned, and says so when refused", async () => {
    const platform = createFakePlatform();
    // The fake scanner has to be given its result before the scan button is pressed.
    platform.scanner.willScan("1111222233334444");
    const { user, service } = await renderScreen(<Deposit />, { preferences: agent, platform });
    await user.click(screen.getByRole("button", { name: "Scan Qr-Code" }));
    const amount = await screen.findByRole("textbox", { name: "Amount" });
    // The screen after a scan has no account field, so the number is sent without the spaces that
    // typing adds.
    expect(screen.queryByRole("textbox", { name: "Agent Account No." })).toBeNull();
    await user.type(amount, "100");
    await user.click(screen.getByRole("button", { name: "Deposit" }));
    // No reply is set up for the deposit in this test, and that ends in the refused message.
    expect(await screen.findByText("@Client not found | low balance")).toBeInTheDocument();
    expect(service.lastFields("deposit")).toEqual([
      "username=12345678",
      "account_no1=1111222233334444",
      "amount=100",
      OP_FIELD,
    ]);
  });
});
