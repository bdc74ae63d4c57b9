/*
 * Runs one set of tests against the three screens that start with a note check, so a change to the
 * shared form is checked in each flow. Each test renders a screen over a fake service, types a
 * number and a key, presses the button and then looks at both the page and the fields that were
 * sent. Whether the review step opened is read from its `receiptMemory` request: present after an
 * acceptance, absent after a refusal or an early exit.
 */
import { configure, act, screen } from "@testing-library/react";
import type { EndpointName } from "@velora/protocol";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { ServiceClient } from "../../core/serviceClient.ts";
import { FakeService, OP_FIELD } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { Receive } from "../../tabs/receive/Receive.tsx";
import { Coin } from "../../coin/Coin.tsx";
import { Partial } from "../../partial/Partial.tsx";

// Screens load lazily; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * What differs between the flows: the endpoint asked, the button's caption and the texts for the
 * two answers. The field labels are the same in all three, so the tests spell them out.
 */
interface CheckCase {
  readonly name: string;
  /**
   * A function, so that every test renders an element of its own.
   */
  readonly screen: () => ReactElement;
  readonly endpoint: EndpointName;
  readonly button: string;
  readonly accepted: string;
  readonly rejected: string;
}

// The first step of receiving, accepting and dividing a note is one form with three outcomes.
const cases: CheckCase[] = [
  {
    name: "Receive",
    screen: () => <Receive />,
    endpoint: "prepareReceive",
    button: "Receive",
    accepted: "Verify client details",
    rejected: "Error!",
  },
  {
    name: "Coin",
    screen: () => <Coin />,
    endpoint: "prepareAccept",
    button: "Process",
    accepted: "@Verify Aquirer details",
    rejected: "FAKE NOTE",
  },
  {
    name: "Partial",
    screen: () => <Partial />,
    endpoint: "prepareDivide",
    button: "Process",
    accepted: "@Verify Aquirer details",
    rejected: "FAKE NOTE",
  },
];

describe.each(cases)("$name: the note check", ({ screen: make, endpoint, button, accepted, rejected }) => {
  // Seventeen digits are typed and sixteen stay: the last 7 is dropped, and the rest is shown in
  // groups of four. The request carries the number with its spaces, and the array comparison also
  // fixes the order of the fields.
  it("sends the user name, the grouped number and the key in order, then opens the review", async () => {
    const service = new FakeService().on(endpoint, "OK");
    const { user } = await renderScreen(make(), { preferences: { username: "1111222233334444" }, service });
    const number = screen.getByLabelText("Currency No");
    await user.type(number, "12345678901234567");
    expect(number).toHaveValue("1234 5678 9012 3456");
    await user.type(screen.getByLabelText("PublicKey"), "98a7");
    await user.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByText(accepted)).toBeInTheDocument();
    expect(service.lastFields(endpoint)).toEqual([
      "username=1111222233334444",
      "currency_no=1234 5678 9012 3456",
      "public=98a7",
      OP_FIELD,
    ]);
    // The review step fetches what the service holds for the operation.
    await screen.findByRole("table", { name: "Summary" });
    expect(service.lastFields("receiptMemory")).toEqual(["username=1111222233334444", "option=memory"]);
  });

  // Only the exact string "OK" accepts. The lower-case "ok", an empty answer and the number 0
  // guard against a looser comparison, such as one that ignores case or tests for truthiness.
  it.each([["Refused"], [""], ["ok"], [0]])("shows %j as a rejection and stays", async (answer) => {
    const service = new FakeService().on(endpoint, answer);
    const { user } = await renderScreen(make(), { service });
    await user.type(screen.getByLabelText("Currency No"), "1234");
    await user.type(screen.getByLabelText("PublicKey"), "1");
    await user.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByText(rejected)).toBeInTheDocument();
    // No review request means the next step never opened, and the number is still in its field for
    // another try.
    expect(service.sent("receiptMemory")).toHaveLength(0);
    expect(screen.getByLabelText("Currency No")).toHaveValue("1234");
  });

  it("names the empty fields and sends nothing", async () => {
    const { user, service } = await renderScreen(make());
    await user.click(screen.getByRole("button", { name: button }));
    expect(screen.getByLabelText("Currency No")).toBeInvalid();
    // A pattern is enough here because the description of this field may go on after its label;
    // that of the key must equal its label.
    expect(screen.getByLabelText("Currency No")).toHaveAccessibleDescription(/^Currency No/);
    expect(screen.getByLabelText("PublicKey")).toHaveAccessibleDescription("PublicKey");
    // The progress notice must not appear either, since an incomplete form stops before any
    // request.
    expect(screen.queryByText("Processing data..")).toBeNull();
    expect(service.sent(endpoint)).toHaveLength(0);
  });

  // No preferences are given to this render, which is why the user name falls back to 0. Typing
  // "12ab34" leaves 1234, a single group without a space, while "k3y" goes out unchanged.
  it("drops letters from the number and keeps them in the key; no user name travels as 0", async () => {
    const service = new FakeService().on(endpoint, "OK");
    const { user } = await renderScreen(make(), { service });
    await user.type(screen.getByLabelText("Currency No"), "12ab34");
    await user.type(screen.getByLabelText("PublicKey"), "k3y");
    await user.click(screen.getByRole("button", { name: button }));
    await screen.findByText(accepted);
    expect(service.lastFields(endpoint)).toEqual(["username=0", "currency_no=1234", "public=k3y", OP_FIELD]);
  });

  // A request that fails is told apart from a refusal: the text is "Error!" even on the screens
  // whose refusal reads "FAKE NOTE".
  it("shows Error! when the service cannot be reached", async () => {
    const service = new FakeService().fail(endpoint);
    const { user } = await renderScreen(make(), { service });
    await user.type(screen.getByLabelText("Currency No"), "1");
    await user.type(screen.getByLabelText("PublicKey"), "1");
    await user.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
  });

  it("opens nothing when the answer comes after the screen was left", async () => {
    const service = new FakeService();
    // The answer is held back until `release` is called, which leaves time to go home while the
    // check is still under way.
    const release = service.hold(endpoint, "OK");
    const { user } = await renderScreen(make(), { service });
    // The spy still runs the real method and records the promise it returns. It is set before the
    // button is pressed, so that the first recorded result belongs to this check.
    const outcome = vi.spyOn(ServiceClient.prototype, "outcome");
    await user.type(screen.getByLabelText("Currency No"), "1");
    await user.type(screen.getByLabelText("PublicKey"), "1");
    await user.click(screen.getByRole("button", { name: button }));
    await user.click(screen.getByRole("button", { name: "Home" }));
    release();
    // Waits for the check itself to settle, inside `act` so that React applies any update it
    // causes. Without this wait the assertions below could pass merely because the answer had not
    // arrived yet.
    await act(async () => void (await outcome.mock.results[0]?.value));
    // The spy sits on the shared prototype, so it is taken off before the next test.
    outcome.mockRestore();
    expect(screen.queryByText(accepted)).toBeNull();
    expect(service.sent("receiptMemory")).toHaveLength(0);
  });
});
