/*
 * Drives the two passcode-change screens and the settings switches through the rendered page,
 * against a fake service with replies scripted by operation name. The tests find controls by role
 * or label, act as a user would, then check what the screen shows, what was stored and which
 * requests went out. Request fields are compared as an ordered list of name=value texts, so
 * reordering them in a screen breaks the test. Where no reply is scripted, the fake's default
 * counts as a refusal.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import { FakeService } from "../test/fakeService.ts";
import { renderScreen } from "../test/renderScreen.tsx";
import { Profile } from "./Profile.tsx";
import { Profile2 } from "./Profile2.tsx";

/**
 * The stored pin returns below as `password=1234` when payment confirmation is turned on, so the
 * two must change together.
 */
const signedIn = { username: "1111222233334444", pin: "1234" };
/**
 * Looks the button up anew at each call. Within this module the name hides Node's global
 * `process`.
 */
const process = () => screen.getByRole("button", { name: "Process" });

describe("Profile: the current passcode", () => {
  const field = () => screen.getByLabelText("Old Password");

  it("has the service check it, then asks for the new one", async () => {
    const service = new FakeService().on("checkPasscode", "OK");
    const { user } = await renderScreen(<Profile />, { preferences: signedIn, service });
    // Step 1 sets no length limit, so all six digits must reach the service.
    await user.type(field(), "123456");
    await user.click(process());
    expect(await screen.findByText("Verify Password")).toBeInTheDocument();
    expect(await screen.findByLabelText("New password(4 digits)")).toBeInTheDocument();
    expect(service.lastFields("checkPasscode")).toEqual(["username=1111222233334444", "pass=123456"]);
  });

  it("says so when the service refuses it, keeping what was typed", async () => {
    // No reply is scripted for `checkPasscode`, which makes the service refuse it.
    const { user, service } = await renderScreen(<Profile />, { preferences: signedIn });
    await user.type(field(), "9999");
    await user.click(process());
    expect(await screen.findByText("Old Password error")).toBeInTheDocument();
    expect(service.sent("checkPasscode")).toHaveLength(1);
    expect(field()).toHaveValue("9999");
  });

  it("names the empty field and sends nothing", async () => {
    const { user, service } = await renderScreen(<Profile />, { preferences: signedIn });
    await user.click(process());
    // The message of an empty field is the same text as its label.
    expect(field()).toHaveAccessibleDescription("Old Password");
    expect(service.sent("checkPasscode")).toHaveLength(0);
  });
});

describe("Profile2: the new passcode", () => {
  const field = () => screen.getByLabelText("New password(4 digits)");

  it("sets it and leaves sign-in as the only screen", async () => {
    const service = new FakeService().on("setPasscode", "OK");
    const { user } = await renderScreen(<Profile2 />, { preferences: signedIn, service });
    // Five digits go in and four stay: "56789" becomes "5678", which is also what the request
    // carries.
    await user.type(field(), "56789");
    expect(field()).toHaveValue("5678");
    await user.click(process());
    expect(await screen.findByText("Transaction was successful")).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Register Now!" })).toBeInTheDocument();
    expect(service.lastFields("setPasscode")).toEqual(["username=1111222233334444", "pass1=5678"]);
    // The button above shows that sign-in is on screen; this shows that no page is left beneath
    // it. The wait gives the replaced page time to go.
    await waitFor(() => expect(document.querySelectorAll(".stack-page")).toHaveLength(1));
  });

  it("shows the error when the service refuses it", async () => {
    const { user } = await renderScreen(<Profile2 />, { preferences: signedIn });
    // The limit of four is a maximum only: two digits still go out, and it is the service's
    // refusal that brings up the error.
    await user.type(field(), "12");
    await user.click(process());
    expect(await screen.findByText("Error!")).toBeInTheDocument();
    expect(field()).toHaveValue("12");
  });
});

describe("Profile: confirm payments", () => {
  const toggle = () => screen.getByRole("switch", { name: "Confirm payments" });

  it("takes its state from the service, turns on with the passcode and this device's passkey, and off only once confirmed", async () => {
    const platform = createFakePlatform();
    // Decides how the passkey check ends. The test sets it before each press of the switch.
    platform.biometrics.verified = false;
    const service = new FakeService()
      .on("confirmState", "0")
      .on("confirmOptions", '{"challenge":"r1"}')
      .on("setConfirmPayments", "OK")
      .on("confirmPayment", "OK");
    const { user, preferences } = await renderScreen(<Profile />, {
      preferences: { ...signedIn, confirmPayments: "1" },
      platform,
      service,
    });
    // Another device turned it off: the service's word counts.
    await waitFor(() => expect(toggle()).not.toBeChecked());

    platform.biometrics.verified = true;
    await user.click(toggle());
    await waitFor(() => expect(toggle()).toBeChecked());
    expect(preferences.get("confirmPayments")).toBe("1");
    // The scripted options text comes back inside the credential as a JSON string, hence the
    // escaped quotes. It ties the new passkey to challenge "r1".
    expect(service.lastFields("setConfirmPayments")).toEqual([
      "username=1111222233334444",
      "option=1",
      "password=1234",
      'credential={"registered":"{\\"challenge\\":\\"r1\\"}"}',
    ]);

    platform.biometrics.verified = false;
    await user.click(toggle());
    expect(await screen.findByText("Not confirmed. Nothing was sent.")).toBeInTheDocument();
    expect(toggle()).toBeChecked();
    // Still the one request from turning it on: the failed check sent nothing.
    expect(service.sent("setConfirmPayments")).toHaveLength(1);

    platform.biometrics.verified = true;
    await user.click(toggle());
    await waitFor(() => expect(toggle()).not.toBeChecked());
    expect(preferences.get("confirmPayments")).toBeUndefined();
    // One, not two: only the press with a passing check got as far as the service.
    expect(service.sent("confirmPayment")).toHaveLength(1);
    // Turning off still names all four fields, but leaves the password and the credential blank.
    expect(service.lastFields("setConfirmPayments")).toEqual([
      "username=1111222233334444",
      "option=0",
      "password=",
      "credential=",
    ]);
  });
});

describe("Profile: Save data", () => {
  it("is off unless chosen, kept on the device, and said with its explanation", async () => {
    const { user, preferences } = await renderScreen(<Profile />, {
      preferences: { username: "1111222233334444" },
    });
    const saveData = screen.getByRole("switch", { name: "Save data" });
    expect(saveData).not.toBeChecked();
    expect(saveData).toHaveAccessibleDescription("No news pictures; photos load only when you tap them.");
    await user.click(saveData);
    expect(preferences.get("saveData")).toBe("1");
    await user.click(saveData);
    // Off is stored as an absent key, not as "0".
    expect(preferences.get("saveData")).toBeUndefined();
  });
});
