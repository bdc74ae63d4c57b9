import type { EndpointName } from "@velora/protocol";
import { act, configure, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Biocode } from "../../biocode/Biocode.tsx";
import { Biocode1 } from "../../biocode/Biocode1.tsx";
import { Coin } from "../../coin/Coin.tsx";
import { Partial } from "../../partial/Partial.tsx";
import { createFakePlatform } from "../../platform/fake.ts";
import { Profile } from "../../profile/Profile.tsx";
import { Register1 } from "../../register/Register1.tsx";
import { Register11 } from "../../register/Register11.tsx";
import { Token } from "../../shell/accept_notification/Token.tsx";
import { useNavigator } from "../frame/navigation.tsx";
import { Deposit } from "../../tabs/deposit/Deposit.tsx";
import { Receive } from "../../tabs/receive/Receive.tsx";
import { Tab400 } from "../../tabs/receive/Tab400.tsx";
import { Send } from "../../tabs/send/Send.tsx";
import { VeloraMoney } from "../../tabs/veloraMoney/VeloraMoney.tsx";
import { Withdraw } from "../../tabs/withdraw/Withdraw.tsx";
import { FakeService } from "../../test/fakeService.ts";
import { renderScreen, type RenderedScreen } from "../../test/renderScreen.tsx";

// Screens load lazily; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

const user1 = { username: "1111222233334444", pin: "4321" };

/** The screen below a flow, so that back has somewhere to go. */
function Below({ open }: { open: ReactElement }) {
  // Needs a stack navigator around it, since useNavigator throws without one. This screen stays
  // mounted but hidden under whatever it pushes, and back shows it again.
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(open)}>
      Open
    </button>
  );
}

type Screen = RenderedScreen;
/**
 * Waits for the field, as screens arrive lazily. Label queries also match hidden screens lower in
 * the stack, so a label must be unique among all mounted screens.
 */
const type = async ({ user }: Screen, label: string, text: string) =>
  user.type(await screen.findByLabelText(label), text);
/**
 * Role queries skip hidden elements, so a "Process" button on a covered screen doesn't clash with
 * the one on top.
 */
const press = async ({ user }: Screen, name: string) =>
  user.click(await screen.findByRole("button", { name }));

/**
 * The note form that receive, accept and divide begin with; just the caption of its button
 * differs.
 */
const noteCheck = async (s: Screen, button: string) => {
  await type(s, "Currency No", "1234567812345678");
  await type(s, "PublicKey", "99887766");
  await press(s, button);
};

interface Flow {
  readonly start: ReactElement;
  /** Fills the flow's forms up to its commit screen, answering each preparing step "OK". */
  readonly reach: (s: Screen) => Promise<void>;
  /**
   * Answered in advance, so reach isn't stuck on an unanswered request. Empty where the flow goes
   * straight to its commit.
   */
  readonly prepare: readonly EndpointName[];
  /**
   * Has to be one of the endpoints useStep counts as commits; the late reply of any other is
   * dropped without a word.
   */
  readonly commit: EndpointName;
  readonly commitButton: string;
  /** What the service's "OK" to the commit says. */
  readonly told: string;
  /** A field of the flow's first form, emptied by the commit; none where the commit screen was the form. */
  readonly form?: string;
}

/**
 * The keys become test names, and some tests below pick a flow by its key.
 */
const flows: Record<string, Flow> = {
  send: {
    start: <Send />,
    prepare: ["prepareSend"],
    reach: async (s) => {
      await type(s, "Client Account No.", "5555666677778888");
      await type(s, "Amount", "2500");
      await press(s, "Send");
    },
    commit: "commitSend",
    commitButton: "OK",
    told: "Transaction was successful",
    form: "Client Account No.",
  },
  withdraw: {
    start: <Withdraw />,
    prepare: ["prepareWithdraw"],
    reach: async (s) => {
      await type(s, "Agent Account No.", "12345678");
      await type(s, "Amount", "2500");
      await press(s, "Withdraw");
    },
    commit: "commitWithdraw",
    commitButton: "OK",
    told: "Transaction was successful",
    form: "Agent Account No.",
  },
  deposit: {
    start: <Deposit />,
    prepare: [],
    // Stops with the form filled in but not sent: the commit button sits on this same form, so
    // going back closes the form too and there is no field left to check.
    reach: async (s) => {
      await type(s, "Agent Account No.", "5555666677778888");
      await type(s, "Amount", "2500");
    },
    commit: "deposit",
    commitButton: "Deposit",
    told: "Verify client details",
  },
  issue: {
    start: <VeloraMoney />,
    prepare: ["prepareIssue"],
    reach: async (s) => {
      await type(s, "Address §default 0000", "5555666677778888");
      await type(s, "Amount", "2500");
      await press(s, "Send");
    },
    commit: "commitIssue",
    commitButton: "OK",
    told: "Transaction was successful",
    form: "Address §default 0000",
  },
  receive: {
    start: <Receive />,
    prepare: ["prepareReceive"],
    reach: async (s) => {
      await noteCheck(s, "Receive");
      await press(s, "Save");
    },
    commit: "commitReceive",
    commitButton: "OK",
    told: "Transaction was successful",
    form: "Currency No",
  },
  accept: {
    start: <Coin />,
    prepare: ["prepareAccept"],
    // "Process" is pressed twice here, once by noteCheck and once to get to the address field. The
    // commit is a third "Process", pressed by the test.
    reach: async (s) => {
      await noteCheck(s, "Process");
      await press(s, "Process");
      await type(s, "Address §default 0000", "0000");
    },
    commit: "commitAccept",
    commitButton: "Process",
    told: "Transaction was successful",
    form: "Currency No",
  },
  divide: {
    start: <Partial />,
    prepare: ["prepareDivide"],
    reach: async (s) => {
      await noteCheck(s, "Process");
      await press(s, "Process");
      await type(s, "Address Aquirer", "5555666677778888");
      await type(s, "child Amount", "500");
    },
    commit: "commitDivide",
    commitButton: "Process",
    told: "Transaction was successful",
    form: "Currency No",
  },
  "pay by scan": {
    start: <Tab400 />,
    prepare: [],
    reach: (s) => press(s, "Scan Qr-Code"),
    commit: "payScan",
    commitButton: "Process",
    told: "Transaction was successful",
  },
};

/** Opens the flow up to its commit; `service` answers the commit as the test prepared it. */
async function openFlow(flow: Flow, service = new FakeService()) {
  const platform = createFakePlatform();
  // Primed before rendering, so that "Scan Qr-Code" gets a code as soon as it is pressed.
  platform.scanner.willScan("PAY-1");
  for (const name of flow.prepare) service.on(name, "OK");
  const s = await renderScreen(<Below open={flow.start} />, { preferences: user1, platform, service });
  await press(s, "Open");
  await flow.reach(s);
  return s;
}

/** Back, as the browser's button does; resolves once the top screen has closed. */
async function back() {
  // Counted before leaving, because the pop arrives later as a popstate event. With 3 pages
  // mounted, the wait below ends at 2.
  const pages = document.querySelectorAll(".stack-page").length;
  act(() => window.history.back());
  await waitFor(() => expect(document.querySelectorAll(".stack-page")).toHaveLength(pages - 1));
}

/** Opens the flow, presses the commit, then back while its reply is held; the reply lands after the screen closed. */
async function commitThenLeave(flow: Flow, reply: unknown) {
  const service = new FakeService();
  // The reply is fixed now but withheld until release is called.
  const release = service.hold(flow.commit, reply);
  const s = await openFlow(flow, service);
  await press(s, flow.commitButton);
  // Validation and the guard run asynchronously before the post, so leaving without this wait
  // could close the screen before the request was out.
  await expect.poll(() => s.service.sent(flow.commit).length).toBe(1);
  await back();
  // Awaiting inside act lets the code that follows the reply, and its state updates, run before
  // the test goes on.
  await act(() => Promise.resolve(release()));
}

describe("a commit whose screen was left while it ran", () => {
  it.each(Object.entries(flows))("%s: is told, and its form emptied", async (_name, flow) => {
    await commitThenLeave(flow, "OK");
    expect(await screen.findByText(flow.told)).toBeInTheDocument();
    // The form is still mounted below the commit screen, which is how its registered clearer gets
    // called.
    if (flow.form) expect(screen.getByLabelText(flow.form)).toHaveValue("");
  });

  it("tells a refusal and keeps the form as it was", async () => {
    const flow = flows.send!;
    await commitThenLeave(flow, "Refused");
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    // Typed as 5555666677778888 and shown in groups of four; a value still there proves that a
    // refusal ran no clearer.
    expect(screen.getByLabelText("Client Account No.")).toHaveValue("5555 6666 7777 8888");
  });

  it("says Error! when the reply is lost", async () => {
    const flow = flows.withdraw!;
    // A placeholder until the promise below is built; its executor runs at once, so lose really
    // rejects by the time it is called.
    let lose: () => void = () => undefined;
    const lost = new Promise<never>((_, reject) => (lose = () => reject(new TypeError("Failed to fetch"))));
    const s = await openFlow(
      flow,
      new FakeService().on(flow.commit, () => lost),
    );
    await press(s, flow.commitButton);
    await back();
    // With the screen closed, useAction stays silent, so the message has to come from useStep's
    // own catch.
    lose();
    expect(await screen.findByText("Error!")).toBeInTheDocument();
  });

  it("under Error!, says a lost reply to a commit may have gone through", async () => {
    const flow = flows.withdraw!;
    const s = await openFlow(flow, new FakeService().fail(flow.commit));
    await press(s, flow.commitButton);
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    expect(await screen.findByText(/did not answer\. Look at your statement/)).toBeInTheDocument();
  });

  it("offline: sends nothing, and says so under Error!", async () => {
    const flow = flows.send!;
    const s = await openFlow(flow, new FakeService().on(flow.commit, "OK"));
    const online = vi.spyOn(window.navigator, "onLine", "get").mockReturnValue(false);
    try {
      await press(s, flow.commitButton);
      expect(await screen.findByText("No connection: nothing was sent.")).toBeInTheDocument();
      expect(screen.getByText("Error!")).toBeInTheDocument();
      expect(s.service.sent(flow.commit)).toHaveLength(0);
    } finally {
      online.mockRestore();
    }
  });

  it("tells a lockout (429) with the service's text, not Error!", async () => {
    const flow = flows.withdraw!;
    let refuse: () => void = () => undefined;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    const text = "Too many attempts. Try again in 15 minutes.";
    const s = await openFlow(
      flow,
      new FakeService().on(flow.commit, () =>
        refused.then(() => ({ status: 429, body: JSON.stringify(text) })),
      ),
    );
    await press(s, flow.commitButton);
    await back();
    refuse();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Gives a wrongly added second message time to show up; checked at once, its absence would
    // prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText("Error!")).not.toBeInTheDocument();
  });

  it("on an open screen goes on as before: home, and the form below is gone", async () => {
    const flow = flows.send!;
    const s = await openFlow(flow, new FakeService().on(flow.commit, "OK"));
    await press(s, flow.commitButton);
    expect(await screen.findByText(flow.told)).toBeInTheDocument();
    // Label queries find hidden fields too, so null means the form was unmounted, not merely
    // covered.
    await expect.poll(() => screen.queryByLabelText("Client Account No.")).toBeNull();
  });
});

describe("a form screen's late reply after the screen was left", () => {
  const platform = createFakePlatform();
  const picker = platform.imagePicker;
  const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], "me.jpg", { type: "image/jpeg" });
  const cases: [string, ReactElement, EndpointName, (s: Screen) => Promise<void>, string][] = [
    [
      "Profile",
      <Profile key="p" />,
      "checkPasscode",
      async (s) => {
        await type(s, "Old Password", "1234");
        await press(s, "Process");
      },
      "Verify Password",
    ],
    [
      "Biocode",
      <Biocode key="b" />,
      "upload",
      async (s) => {
        picker.willPick(photo);
        await press(s, "Gallery");
        await press(s, "UPLOAD IMAGE");
      },
      "Transaction was successful",
    ],
    [
      "Biocode1",
      <Biocode1 key="b1" />,
      "saveIdentity",
      async (s) => {
        await type(s, "Digital signature (8 digits)", "12345678");
        await type(s, "Name of mother", "Ada");
        await type(s, "ID No. (passport, ..)", "X1");
        await press(s, "Process");
      },
      "Transaction was successful",
    ],
    ["Token", <Token key="t" />, "token", (s) => press(s, "Process"), "Token Update"],
    [
      "Register1",
      <Register1 key="r1" />,
      "checkCode",
      async (s) => {
        await type(s, "Authentication code", "1234");
        await press(s, "Verify");
      },
      "Account details",
    ],
    [
      "Register11",
      <Register11 key="r11" />,
      "newClient",
      async (s) => {
        await type(s, "Password(4 digits)", "4321");
        await type(s, "First name", "Awa");
        await type(s, "Other names", "Kone");
        await press(s, "Register");
      },
      "Congratulation! Go to Dashboard",
    ],
  ];

  it.each(cases)("%s: opens nothing and says nothing", async (_name, start, endpoint, act_, told) => {
    const service = new FakeService();
    const release = service.hold(endpoint, "OK");
    const s = await renderScreen(<Below open={start} />, { preferences: user1, platform, service });
    await press(s, "Open");
    await act_(s);
    await expect.poll(() => s.service.sent(endpoint).length).toBe(1);
    await back();
    await act(() => Promise.resolve(release()));
    // Nothing is expected to happen, so there is nothing to wait for; a short pause gives a stray
    // message or screen its chance.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(told)).toBeNull();
    // The screen below is on top again, so the late reply pushed nothing over it.
    expect(screen.getByRole("button", { name: "Open" })).toBeVisible();
  });
});
