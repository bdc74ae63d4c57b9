/*
 * Drives the lock screen against a fake platform and a fake service, and checks what the user
 * sees, which requests go out and what stays in the preferences. The usual path is openLock, then
 * openKeypad, then digit presses, with the window title telling that the shell has arrived. The
 * tests cover the keypad with its failure count and wait, biometrics, the stored category, the
 * menu, and the balance request that is sent at the unlock and used by the home page.
 */
import { configure, act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PreferenceKey } from "../../core/preferences.ts";
import { createFakePlatform, type FakePlatform } from "../../platform/fake.ts";
import { FakeService } from "../../test/fakeService.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { DashBoard1 as Shell, HomePage } from "../../screens.ts";
import { DashBoard } from "./DashBoard.tsx";
import { SHELL_TITLE } from "./DashBoard1.tsx";
import { KEYPAD_TITLE } from "../../ui/passcode/PasscodeKeypad.tsx";

// The screens pushed here load lazily, which takes a while when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

/**
 * The stored user name; it turns up again in the request fields, the page addresses and the
 * biometric enrolment.
 */
const USER = "1111222233334444";

/**
 * Preferences given by the caller are spread last and win over the default user name. It returns
 * once the unlock button is there, so a test may press it straight away.
 */
async function openLock(
  preferences: Partial<Record<PreferenceKey, string>>,
  platform?: FakePlatform,
  service = new FakeService(),
) {
  const rendered = await renderScreen(<DashBoard />, {
    preferences: { username: USER, ...preferences },
    platform: platform ?? createFakePlatform(),
    service,
  });
  await screen.findByRole("button", { name: "Unlock Screen" });
  return rendered;
}

/**
 * The returned queries are bound to the dialog and do not see the lock screen behind it. They go
 * stale when the dialog closes, so a test that reopens the keypad calls this again.
 */
async function openKeypad(user: Awaited<ReturnType<typeof openLock>>["user"]) {
  await user.click(screen.getByRole("button", { name: "Unlock Screen" }));
  return within(await screen.findByRole("dialog", { name: KEYPAD_TITLE }));
}

// The main shell names the window while it is on screen.
const shellShown = () => waitFor(() => expect(document.title).toBe(SHELL_TITLE));

// Runs even when the test that faked the clock fails half-way; otherwise the tests after it would
// run on fake timers.
afterEach(() => vi.useRealTimers());

describe("DashBoard: the passcode keypad", () => {
  it.each([
    ["1234", 4],
    [undefined, 1],
  ])("with pin %s expects %i digits", async (pin, digits) => {
    // Without a pin the key is left out altogether, so the preference is absent. The keypad then
    // shows one dot instead of four.
    const { user } = await openLock(pin === undefined ? {} : { pin });
    const keypad = await openKeypad(user);
    expect(keypad.getAllByTestId("passcode-dot")).toHaveLength(digits);
  });

  it("loads the shell's and the home page's code while the lock screen is up", async () => {
    // A spy calls through by default, so the prefetches still run and are merely counted. The
    // spied objects are shared with the other tests, hence the restore in finally.
    const shell = vi.spyOn(Shell, "prefetch");
    const home = vi.spyOn(HomePage, "prefetch");
    try {
      await openLock({ pin: "1234" });
      expect(shell).toHaveBeenCalledOnce();
      expect(home).toHaveBeenCalledOnce();
    } finally {
      shell.mockRestore();
      home.mockRestore();
    }
  });

  it("asks for the balance first of all at the unlock, before the shell draws", async () => {
    const service = new FakeService();
    const { user } = await openLock({ pin: "1234" }, undefined, service);
    const keypad = await openKeypad(user);
    // The requests sent so far are counted, which makes this number the index of the next one. If
    // one request went out earlier, requests[1] must be the balance.
    const before = service.requests.length;
    for (const digit of "1234") await user.click(keypad.getByRole("button", { name: digit }));
    await shellShown();
    expect(service.requests[before]?.name).toBe("receiptTitle");
  });

  it("opens the shell on the stored passcode, and on '0' when none is stored", async () => {
    const { user } = await openLock({});
    const keypad = await openKeypad(user);
    // With no passcode stored, this single digit is the complete code.
    await user.click(keypad.getByRole("button", { name: "0" }));
    await shellShown();
  });

  it("gives the open keypad its own history entry: back closes it, an unlock releases it", async () => {
    const platform = createFakePlatform();
    const { user } = await openLock({ pin: "1234" }, platform);
    await openKeypad(user);
    expect(platform.overlays.count).toBe(1);
    // The fake's back() plays the browser's back button: the dialog must go and the lock screen
    // must stay.
    act(() => platform.overlays.back());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: KEYPAD_TITLE })).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Unlock Screen" })).toBeInTheDocument();

    const keypad = await openKeypad(user);
    // Still 1 after closing and reopening, so the first keypad's entry was given up and not left
    // under the second. The unlock then has to bring the count to 0.
    expect(platform.overlays.count).toBe(1);
    for (const d of "1234") await user.click(keypad.getByRole("button", { name: d }));
    await shellShown();
    expect(platform.overlays.count).toBe(0);
  });

  it("gives the focus back to its button when closed without unlocking, by Escape or by back", async () => {
    const platform = createFakePlatform();
    const { user } = await openLock({ pin: "1234" }, platform);
    // Focus is compared with this very element, so the button must stay mounted while the keypad
    // is open.
    const button = screen.getByRole("button", { name: "Unlock Screen" });
    await openKeypad(user);
    await user.keyboard("{Escape}");
    await waitFor(() => expect(button).toHaveFocus());

    // Once the keypad has slid away, the lock screen is there for a screen reader again.
    await screen.findByRole("button", { name: "Unlock Screen" });
    await openKeypad(user);
    act(() => platform.overlays.back());
    await waitFor(() => expect(button).toHaveFocus());
  });

  it("enrolls the device biometrics after the first passcode unlock", async () => {
    const { user, platform } = await openLock({ pin: "1234" });
    const keypad = await openKeypad(user);
    for (const d of "1234") await user.click(keypad.getByRole("button", { name: d }));
    await shellShown();
    // The list must hold the user name exactly once: one unlock, one enrolment.
    expect((platform as FakePlatform).biometrics.enrolledAccounts).toEqual([USER]);
  });

  it("waits 30 s after five wrong entries, keeps the count, and accepts again after the wait", async () => {
    const { user, preferences } = await openLock({ pin: "1234" });
    const keypad = await openKeypad(user);
    const type = async (code: string) => {
      for (const d of code) await user.click(keypad.getByRole("button", { name: d }));
    };
    // The fourth digit completes an attempt, and the keypad must be ready for the next four. The
    // fifth failure starts the wait.
    for (let i = 0; i < 5; i++) await type("9999");
    expect(keypad.getByRole("timer")).toHaveTextContent("0:30");
    expect(keypad.getByRole("button", { name: "1" })).toBeDisabled();
    expect(preferences.get("keypadFailures")).toBe("5");
    // The end of the wait is stored as an absolute time in milliseconds. Asking for 29 000 instead
    // of 30 000 allows a second for what ran since the fifth entry.
    expect(Number(preferences.get("keypadWaitUntil"))).toBeGreaterThan(Date.now() + 29_000);

    // The wait passes on the clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The clock is faked just before this, so the typing above ran on the real one. With
    // shouldAdvanceTime it also moves by itself, which keeps waitFor polling; the jump of 31 s
    // passes the end of the 30 s wait.
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    await waitFor(() => expect(keypad.getByRole("button", { name: "1" })).toBeEnabled());
    await type("1234");
    await shellShown();
    // The right code removes the stored count altogether instead of setting it to 0.
    expect(preferences.has("keypadFailures")).toBe(false);
  });

  it("a new lock screen keeps a running wait", async () => {
    const { user } = await openLock({
      pin: "1234",
      keypadFailures: "10",
      keypadWaitUntil: String(Date.now() + 60_000),
    });
    const keypad = await openKeypad(user);
    // No digit is typed here, so the wait can come from the stored end time alone. A second may
    // pass before the keypad draws, hence 1:00 or 0:59.
    expect(keypad.getByRole("timer")).toHaveTextContent(/^(1:00|0:59)$/);
  });

  it("signs the device out at the twentieth wrong entry", async () => {
    // Starting from 19 makes the one wrong code below the twentieth. The sign-in screen must
    // appear, the passcode must be deleted, and the lock screen must not remain underneath.
    const { user, preferences } = await openLock({ pin: "1234", keypadFailures: "19" });
    const keypad = await openKeypad(user);
    for (const d of "0000") await user.click(keypad.getByRole("button", { name: d }));
    expect(await screen.findByRole("button", { name: "Login" })).toBeInTheDocument();
    await waitFor(() => expect(preferences.has("pin")).toBe(false));
    expect(screen.queryByRole("button", { name: "Unlock Screen" })).not.toBeInTheDocument();
  });
});

describe("DashBoard: opening", () => {
  it("opens the shell without a tap when biometrics recognise the client", async () => {
    const platform = createFakePlatform();
    // Set before rendering, because the prompt comes up on opening and nothing is pressed in this
    // test.
    platform.biometrics.enrolled = true;
    await renderScreen(<DashBoard />, { preferences: { username: USER, pin: "1234" }, platform });
    await shellShown();
    expect(platform.biometrics.reasons).toEqual(["Authenticate to access the app"]);
  });

  it("opens one shell when two prompts answer yes", async () => {
    const answers: ((yes: boolean) => void)[] = [];
    const platform = createFakePlatform();
    platform.biometrics.enrolled = true;
    // Each call leaves its resolver in the array, so two prompts stay open together: the one
    // raised on opening and the one from the Fingerprint button. Both are then answered in one go,
    // to show that the second yes does not push another shell.
    platform.biometrics.authenticate = () => new Promise<boolean>((resolve) => answers.push(resolve));
    const { user, container } = await renderScreen(<DashBoard />, {
      preferences: { username: USER, pin: "1234" },
      platform,
    });
    await user.click(await screen.findByRole("button", { name: "Fingerprint" }));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => {
      answers.forEach((answer) => answer(true));
      await Promise.resolve();
    });
    await shellShown();
    // The lock screen and one shell on the root stack.
    expect(container.querySelectorAll(":scope > .stack-page")).toHaveLength(2);
  });

  it("says on the console when biometrics are not available, and stays", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const platform = createFakePlatform();
    platform.biometrics.available = false;
    await openLock({ pin: "1234" }, platform);
    await waitFor(() => expect(debug).toHaveBeenCalledWith("Biometrics not available"));
    // One recorded reason means that authentication was tried once and not repeated after it
    // failed.
    expect(platform.biometrics.reasons).toHaveLength(1);
    expect(document.title).not.toBe(SHELL_TITLE);
    debug.mockRestore();
  });

  it.each([
    ["Standard", "Standard"],
    ["", undefined],
  ])("replaces the stored category with the service's (%o)", async (reply, stored) => {
    const service = new FakeService().on("getCat", reply);
    const { preferences } = await renderScreen(<DashBoard />, {
      preferences: { username: USER, pin: "1234", cat: "Old" },
      service,
    });
    await waitFor(() => expect(service.sent("getCat")).toHaveLength(1));
    // Waited for separately, because the request is recorded before its reply has been handled.
    // The old category must be gone in both cases.
    await waitFor(() => expect(preferences.get("cat")).toBe(stored));
    expect(service.lastFields("getCat")).toEqual([`username=${USER}`]);
  });

  it("keeps the stored category when the service cannot be reached", async () => {
    const service = new FakeService().fail("getCat");
    const { preferences } = await renderScreen(<DashBoard />, {
      preferences: { username: USER, pin: "1234", cat: "Standard" },
      service,
    });
    await waitFor(() => expect(service.sent("getCat")).toHaveLength(1));
    // Nothing on screen marks the end of a failed request, so it gets 20 ms of real time. Checked
    // at once, a late deletion of the category would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(preferences.get("cat")).toBe("Standard");
  });

  it("links the support page, the reset page and signs out from the menu", async () => {
    const service = new FakeService().on("getCat", "Normal");
    const { user, platform } = await openLock({ pin: "1234", iso: "225" }, undefined, service);
    expect(document.querySelector('img[src$="/zvk/bank/icons/225.png"]')).not.toBeNull();
    await user.click(screen.getByRole("button", { name: "Support" }));
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(screen.getByRole("menuitem", { name: "Reset Password/Passcode?" }));
    // Both pages go through the platform's launcher, which lists them in the order of the clicks:
    // support first, then the reset page.
    const opened = (platform as FakePlatform).launcher.opened;
    expect(opened[0]).toMatch(/\/support\?username=1111222233334444$/);
    expect(opened[1]).toMatch(/\/veloraaccount\/resetPassword\?username=1111222233334444$/);
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(screen.getByRole("menuitem", { name: "LogOut" }));
    expect(await screen.findByRole("button", { name: "Login" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Unlock Screen" })).not.toBeInTheDocument();
  });
});

describe("DashBoard: the first balance", () => {
  it("is asked for at unlock, before the home page is there, and the home page takes that reply", async () => {
    let homeThereAtRequest: boolean | null = null;
    // The no-op is a placeholder: a Promise runs its executor at once, so the next statement
    // already puts the real resolver here.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const service = new FakeService().on("receiptTitle", async () => {
      // The ??= keeps the answer of the first request, taken as it arrives. The gate then holds
      // the reply back until home is up and its button has been pressed.
      homeThereAtRequest ??= screen.queryByRole("button", { name: "Show balance" }) !== null;
      await gate;
      return {
        body: JSON.stringify({ error: false, errmsg: "", data: [{ id: "0", balance10: "XOF 7,000" }] }),
      };
    });
    const { user } = await openLock({}, undefined, service);
    const keypad = await openKeypad(user);
    await user.click(keypad.getByRole("button", { name: "0" }));
    await user.click(await screen.findByRole("button", { name: "Show balance" }));
    release();
    expect(await screen.findByRole("cell")).toHaveTextContent("XOF 7,000");
    expect(homeThereAtRequest).toBe(false);
    // One request in all: home showed the reply to the unlock's request and did not ask again.
    expect(service.sent("receiptTitle")).toHaveLength(1);
    expect(service.lastFields("receiptTitle")).toEqual([`username=${USER}`]);
  });
});

describe("DashBoard: home at once after the unlock", () => {
  const balance = { error: false, errmsg: "", data: [{ id: "0", balance10: "XOF 7,000" }] };
  // What the home page asks for besides the balance.
  const others = (service: FakeService) =>
    service.requests.filter((r) => r.name !== "receiptTitle" && r.name !== "getCat").map((r) => r.name);

  async function unlock(service: FakeService, platform = createFakePlatform()) {
    // Loading both screens first keeps lazy imports out of the picture, so home can be drawn right
    // after the last digit.
    await Promise.all([Shell.preload(), HomePage.preload()]);
    const { user } = await openLock({ pin: "1234" }, platform, service);
    const keypad = await openKeypad(user);
    for (const d of "1234") await user.click(keypad.getByRole("button", { name: d }));
  }

  it("draws home in the key press, before the keypad's history entry is gone, and hides nothing of it", async () => {
    // The browser takes its time stepping back a history entry: the shell does not wait for it.
    const platform = createFakePlatform();
    // This release never settles, so code that awaited it before drawing the shell would hang and
    // the checks below would fail.
    vi.spyOn(platform.overlays, "open").mockReturnValue({
      release: () => new Promise<void>(() => undefined),
      handOver: () => true,
    });
    await unlock(new FakeService(), platform);
    // No waiting: visible to a screen reader (no keypad veil hiding the page) the moment the key is up.
    expect(screen.getByRole("button", { name: "Show balance" })).toBeVisible();
    expect(screen.queryByRole("dialog", { name: KEYPAD_TITLE })).not.toBeInTheDocument();
  });

  it("holds the rest of home and its requests until the balance's reply", async () => {
    const service = new FakeService();
    // The reply is given now but stays back until the returned function is called.
    const release = service.hold("receiptTitle", balance);
    await unlock(service);
    expect(screen.getByRole("button", { name: "Show balance" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Full statement" })).not.toBeInTheDocument();
    // Empty means that home has asked for nothing besides the balance. The helper also skips
    // getCat, which the lock screen sends by itself.
    expect(others(service)).toEqual([]);

    release();
    expect(await screen.findByRole("button", { name: "Full statement" })).toBeInTheDocument();
    await waitFor(() =>
      expect(others(service)).toEqual(expect.arrayContaining(["news", "getIso", "confirmState"])),
    );
  });

  it("waits a second at most for a balance that does not answer", async () => {
    // This promise never settles, so the rest of home can appear through the time limit alone.
    const service = new FakeService().on("receiptTitle", () => new Promise(() => undefined));
    await unlock(service);
    expect(screen.queryByRole("button", { name: "Full statement" })).not.toBeInTheDocument();
    // The one-second limit fits well within the 3000 ms given here, while a much longer wait would
    // fail the test.
    expect(
      await screen.findByRole("button", { name: "Full statement" }, { timeout: 3000 }),
    ).toBeInTheDocument();
    await waitFor(() => expect(others(service)).toContain("news"));
  });
});
