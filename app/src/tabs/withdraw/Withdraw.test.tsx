/*
 * Follows a withdrawal through the fake service, from choosing the agent to the commit. The agent
 * can be typed, passed in as text or scanned, and the tests pin down how the sent fields differ
 * between these ways. A fake platform supplies the push token and counts vibrations, and exact
 * field lists catch an added, dropped or reordered field.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake.ts";
import { FakeService, OP_FIELD } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { ScannerWithdraw } from "./ScannerWithdraw.tsx";
import { Withdraw } from "./Withdraw.tsx";
import { Withdraw2 } from "./Withdraw2.tsx";
import { WithdrawLink } from "./WithdrawLink.tsx";

/**
 * The pin is the stored passcode, which the commit test expects back as the password field.
 */
const user1 = { username: "1111222233334444", pin: "4321" };

/**
 * The token is a JSON string, and the tests expect it in the request character for character.
 */
function platformWithToken() {
  const platform = createFakePlatform();
  platform.push.token = '{"endpoint":"https://push.example/1"}';
  return platform;
}

describe("Withdraw", () => {
  it("keeps eight agent digits in two groups and sends them with the push token", async () => {
    const platform = platformWithToken();
    const service = new FakeService().on("prepareWithdraw", "OK");
    const { user } = await renderScreen(<Withdraw />, { preferences: user1, platform, service });
    // Nine digits are typed on purpose: the ninth is dropped, leaving "1234 5678".
    await user.type(screen.getByLabelText("Agent Account No."), "123456789");
    expect(screen.getByLabelText("Agent Account No.")).toHaveValue("1234 5678");
    await user.type(screen.getByLabelText("Amount"), "20000");
    await user.click(screen.getByRole("button", { name: "Withdraw" }));
    expect(await screen.findByRole("button", { name: "OK" })).toBeInTheDocument();
    expect(screen.getByText("Verify Agent details", { selector: "p" })).toBeInTheDocument();
    // The agent number keeps its grouping space when sent, unlike the scanned or linked text
    // further down.
    expect(service.lastFields("prepareWithdraw")).toEqual([
      "username=1111222233334444",
      "account_no1=1234 5678",
      "amount=20,000",
      `token=${platform.push.token}`,
      OP_FIELD,
    ]);
  });

  // The first press finds an empty form and sends nothing; single characters are then enough to
  // get a request out, which the service refuses.
  it("says the agent is not found on a refusal, and sends nothing for an empty form", async () => {
    const { user, service } = await renderScreen(<Withdraw />, { preferences: user1 });
    await user.click(screen.getByRole("button", { name: "Withdraw" }));
    expect(screen.getByLabelText("Agent Account No.")).toHaveAccessibleDescription(/^Agent Account No\./);
    expect(service.sent("prepareWithdraw")).toHaveLength(0);
    await user.type(screen.getByLabelText("Agent Account No."), "1");
    await user.type(screen.getByLabelText("Amount"), "1");
    await user.click(screen.getByRole("button", { name: "Withdraw" }));
    expect(await screen.findByText("@Agent not found | low balance")).toBeInTheDocument();
  });

  it("searches agents and says Custom Cash Points outside search mode", async () => {
    const { user, service } = await renderScreen(<Withdraw />, { preferences: user1 });
    expect(screen.getByText("Custom Cash Points")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Search" }));
    await user.type(screen.getByRole("textbox", { name: "Ask.." }), "A");
    // No second press is needed: typing one letter already sends the query.
    expect(service.lastFields("searchAgents")).toEqual(["username=1111222233334444", "query=A"]);
  });
});

describe("withdraw amount screens", () => {
  // Each row gives a name, the element, the account fields expected and the number of vibrations.
  // The scanned variant adds an empty account_no3 and vibrates once; the link does neither.
  it.each([
    ["WithdrawLink", <WithdrawLink key="l" text="12345678" />, ["account_no1=12345678"], 0],
    [
      "ScannerWithdraw",
      <ScannerWithdraw key="s" text="12345678" />,
      ["account_no1=12345678", "account_no3="],
      1,
    ],
  ])(
    "%s sends the agent unchanged with the token, buzzing %d times",
    async (_name, element, account, buzzes) => {
      const platform = platformWithToken();
      const service = new FakeService().on("prepareWithdraw", "OK");
      const { user } = await renderScreen(element, { preferences: user1, platform, service });
      await user.type(screen.getByLabelText("Amount"), "5000");
      await user.click(screen.getByRole("button", { name: "Withdraw" }));
      // The OK button belongs to the next screen, so by now the request has been answered and the
      // checks below see its final state.
      await screen.findByRole("button", { name: "OK" });
      expect(service.lastFields("prepareWithdraw")).toEqual([
        "username=1111222233334444",
        ...account,
        "amount=5,000",
        `token=${platform.push.token}`,
        OP_FIELD,
      ]);
      expect(platform.vibration.count).toBe(buzzes);
    },
  );
});

describe("Withdraw2", () => {
  it("commits the withdrawal with the stored passcode", async () => {
    const service = new FakeService().on("commitWithdraw", "OK");
    const { user } = await renderScreen(<Withdraw2 />, { preferences: user1, service });
    await user.click(await screen.findByRole("button", { name: "OK" }));
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    // The passcode comes from the preferences; nothing is typed in this test.
    expect(service.lastFields("commitWithdraw")).toEqual(["username=1111222233334444", "password=4321"]);
    // Withdrawals have a commit call of their own, and this makes sure the one for sending is not
    // used in its place.
    expect(service.sent("commitSend")).toHaveLength(0);
  });
});
