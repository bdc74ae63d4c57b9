/*
 * Drives the registration screens that follow the phone number as a user would, against a fake
 * service, and checks what is shown, which request fields go out and what the preferences hold
 * afterwards. Each test renders one screen directly instead of walking through the earlier steps,
 * so the stored identity those steps would leave is passed in as a preference. That identity sits
 * under "username" until Register3 receives the account number and stores it under the same key.
 * Where a step succeeds, the next screen really opens, so its own request needs a reply too.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import { SHELL_TITLE } from "../shell/dashboard/DashBoard1.tsx";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { Register1 } from "./Register1.tsx";
import { Register11 } from "./Register11.tsx";
import { askAgainDelay, Register3 } from "./Register3.tsx";

/**
 * The identity travels under two field names: checkCode and newClient send it as "tel", getAccount
 * as "username".
 */
const registration = { username: "reg-7f3a" };

describe("Register1: the SMS code", () => {
  // A function rather than a constant, because the field exists only after a test has rendered the
  // screen.
  const codeField = () => screen.getByRole("textbox", { name: "Authentication code" });

  it("sends the code with the stored identity, shows the fixed message and opens the client form", async () => {
    const service = new FakeService().on("checkCode", "OK");
    const { user } = await renderScreen(<Register1 />, { preferences: registration, service });
    await user.type(codeField(), "12345");
    // The field keeps four characters: of "12345" the last digit is dropped, and the request below
    // carries 1234.
    expect(codeField()).toHaveValue("1234");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByText("@Processing Data..")).toBeInTheDocument();
    expect(await screen.findByText("Account details")).toBeInTheDocument();
    expect(service.lastFields("checkCode")).toEqual(["code=1234", "tel=reg-7f3a"]);
  });

  // No reply is set up for checkCode here, which the screen reports as Error!. The two typed
  // digits still reach the service, so length is not checked before sending, and they stay in the
  // field afterwards for correction.
  it("sends a short code as typed, and the identity as 0 when none is stored", async () => {
    const { user, service } = await renderScreen(<Register1 />);
    await user.type(codeField(), "12");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    expect(service.lastFields("checkCode")).toEqual(["code=12", "tel=0"]);
    expect(codeField()).toHaveValue("12");
  });

  it("names the empty code and sends nothing", async () => {
    const { user, service } = await renderScreen(<Register1 />, { preferences: registration });
    await user.click(screen.getByRole("button", { name: "Verify" }));
    // The field's own message is what tells the user the code is missing, so it is read as the
    // accessible description.
    expect(codeField()).toHaveAccessibleDescription("Verify sms for authentication code");
    expect(service.sent("checkCode")).toHaveLength(0);
  });
});

describe("Register11: the new client", () => {
  // Leaves the account type alone, so a test that picks no radio button sends the form's initial
  // "Normal".
  async function fillIn(user: Awaited<ReturnType<typeof renderScreen>>["user"], password = "4321") {
    await user.type(screen.getByLabelText("Password(4 digits)"), password);
    await user.type(screen.getByRole("textbox", { name: "First name" }), "Awa");
    await user.type(screen.getByRole("textbox", { name: "Other names" }), "Kone Traore");
  }

  it("sends identity, names, the chosen type, passcode and token in order, then shows the account", async () => {
    const platform = createFakePlatform();
    platform.push.token = "tok";
    // getAccount needs a reply as well: a successful newClient pushes Register3, which asks for
    // the account number at once.
    const service = new FakeService().on("newClient", "OK").on("getAccount", "1111222233334444");
    const { user, preferences } = await renderScreen(<Register11 />, {
      preferences: registration,
      platform,
      service,
    });
    await fillIn(user);
    await user.click(screen.getByRole("radio", { name: "Standard" }));
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(await screen.findByText("Congratulation! Go to Dashboard")).toBeInTheDocument();
    // toEqual compares arrays in order, so moving a key in the object that useNewClientForm passes
    // to the service would fail this test even with the same values.
    expect(service.lastFields("newClient")).toEqual([
      "tel=reg-7f3a",
      "fname=Awa",
      "name=Kone Traore",
      "type=Standard",
      "password=4321",
      "token=tok",
    ]);
    expect(preferences.get("pin")).toBe("4321");
  });

  // The form removes the old pin and sets the new one before it sends the request, so a refusal
  // leaves "12" in place of "9999" instead of rolling back.
  it("keeps the typed passcode even when the service refuses the client", async () => {
    const { user, service, preferences, platform } = await renderScreen(<Register11 />, {
      preferences: { ...registration, pin: "9999" },
    });
    await fillIn(user, "12");
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    expect(service.lastFields("newClient")).toContain("type=Normal");
    expect(preferences.get("pin")).toBe("12");
    // The form starts the write of the pin without awaiting it, so pending writes must finish
    // before the protected storage is read directly.
    await preferences.flushed();
    expect(await platform.protectedStorage.read("pin")).toBe("12");
  });

  it("names every empty field and sends nothing", async () => {
    const { user, service, preferences } = await renderScreen(<Register11 />, {
      preferences: { ...registration, pin: "9999" },
    });
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(screen.getByRole("textbox", { name: "First name" })).toHaveAccessibleDescription("First name");
    expect(screen.getByRole("textbox", { name: "Other names" })).toHaveAccessibleDescription("Other names");
    expect(screen.getByLabelText("Password(4 digits)")).toHaveAccessibleDescription("Password(4 digits)");
    expect(service.sent("newClient")).toHaveLength(0);
    // The check for empty fields returns before the stored pin is touched, so the earlier passcode
    // survives an incomplete form.
    expect(preferences.get("pin")).toBe("9999");
  });
});

describe("Register3: the account number", () => {
  it("asks for the account with the registration identity and shows it in the identity's place", async () => {
    const service = new FakeService();
    // The reply is held back until release() is called, which makes the state between request and
    // answer observable.
    const release = service.hold("getAccount", "1111222233334444");
    const { preferences } = await renderScreen(<Register3 />, {
      service,
      preferences: { ...registration, pin: "4321" },
    });
    expect(screen.getByText("reg-7f3a")).toBeInTheDocument();
    expect(screen.getByText("••••")).toBeInTheDocument();
    await waitFor(() => expect(service.sent("getAccount")).toHaveLength(1));
    // The identity leaves the preferences before the reply arrives, while the screen still shows
    // it and the request still carries it. Code reading "username" in this interval finds nothing.
    expect(preferences.has("username")).toBe(false);
    release();
    expect(await screen.findByText("1111222233334444")).toBeInTheDocument();
    expect(service.lastFields("getAccount")).toEqual(["username=reg-7f3a"]);
    expect(preferences.get("username")).toBe("1111222233334444");
  });

  // A refusal counts as an answer: the screen settles on 0, Home becomes usable and the request
  // count stays at one. Only a lost reply, as in the next test, leads to another request.
  it("shows 0 and stores nothing when the service refuses, without asking again; one bullet without a passcode", async () => {
    const { preferences, service } = await renderScreen(<Register3 />, { preferences: registration });
    expect(await screen.findByText("0")).toBeInTheDocument();
    expect(screen.getByText("•")).toBeInTheDocument();
    expect(preferences.has("username")).toBe(false);
    await waitFor(() => expect(screen.getByRole("button", { name: "Home" })).toBeEnabled());
    expect(service.sent("getAccount")).toHaveLength(1);
  });

  it("asks again with the same identity after a lost reply, and leads on only once the number is shown", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling in
    // waitFor and findByText keeps working between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const service = new FakeService().fail("getAccount");
      const { preferences } = await renderScreen(<Register3 />, {
        service,
        preferences: { ...registration, pin: "4321" },
      });
      await waitFor(() => expect(service.sent("getAccount")).toHaveLength(1));
      const go = screen.getByRole("button", { name: "Congratulation! Go to Dashboard" });
      expect(go).toBeDisabled();
      expect(screen.getByRole("button", { name: "Home" })).toBeDisabled();

      // Attempts are counted from 0: askAgainDelay(0) separates the first request from the second,
      // askAgainDelay(1) the second from the third. The act wrapper lets React apply the updates
      // those timers cause before the next check.
      await act(() => vi.advanceTimersByTimeAsync(askAgainDelay(0)));
      await waitFor(() => expect(service.sent("getAccount")).toHaveLength(2));
      expect(go).toBeDisabled();

      // Replaces the failure set above, so the third request is the first to be answered.
      service.on("getAccount", "1111222233334444");
      await act(() => vi.advanceTimersByTimeAsync(askAgainDelay(1)));
      expect(await screen.findByText("1111222233334444")).toBeInTheDocument();
      expect(service.sent("getAccount").map((r) => r.body)).toEqual(Array(3).fill("username=reg-7f3a"));
      expect(preferences.get("username")).toBe("1111222233334444");
      expect(go).toBeEnabled();
      // A further minute brings no fourth request, which shows that the retries end once the
      // number has arrived.
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(service.sent("getAccount")).toHaveLength(3);
    } finally {
      // Runs even when an expectation throws, so the fake clock cannot leak into the tests after
      // this one.
      vi.useRealTimers();
    }
  });

  it.each([["Congratulation! Go to Dashboard"], ["Home"]])(
    "%s leads into a new main shell with nothing of registration below it",
    async (button) => {
      const service = new FakeService().on("getAccount", "1111222233334444");
      const { user } = await renderScreen(<Register3 />, { service, preferences: registration });
      // Both buttons stay disabled until the account number is shown, so clicking earlier would do
      // nothing.
      await screen.findByText("1111222233334444");
      await user.click(screen.getByRole("button", { name: button }));
      await waitFor(() => expect(document.title).toBe(SHELL_TITLE));
      expect(screen.queryByText("Client Account No.")).not.toBeInTheDocument();
    },
  );
});
