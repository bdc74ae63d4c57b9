/*
 * The start decision is tested twice: as a plain function over stored values, and through the
 * rendered page, where the button that appears shows which screen took its place.
 */
import { configure, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { PreferenceKey } from "../../core/preferences.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { CheckPage } from "./CheckPage.tsx";
import { Redirect, type Destination } from "./redirect.ts";

// The screens pushed here load lazily, which takes a while when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

describe("Redirect", () => {
  // Both values are needed for "lock": a passcode without a user name still gives "login", and so
  // does a user name without a passcode.
  const cases: [string | undefined, string | undefined, Destination][] = [
    [undefined, undefined, "login"],
    [undefined, "1234", "login"],
    ["null", undefined, "login"],
    ["null", "1234", "lock"],
    ["1111222233334444", undefined, "login"],
    ["1111222233334444", "1234", "lock"],
  ];
  it.each(cases)("username %s, pin %s → %s", (username, pin, destination) => {
    expect(Redirect(username, pin)).toBe(destination);
  });
});

describe("CheckPage", () => {
  it.each<[Partial<Record<PreferenceKey, string>>, string]>([
    [{ username: "1111222233334444", pin: "1234" }, "Unlock Screen"],
    [{ username: "1111222233334444" }, "Login"],
  ])("opens the screen the stored values call for (%o)", async (preferences, button) => {
    // The stored preferences are the only input that differs between the rows, so they alone
    // decide which button turns up.
    await renderScreen(<CheckPage />, { preferences });
    expect(await screen.findByRole("button", { name: button })).toBeInTheDocument();
  });
});
