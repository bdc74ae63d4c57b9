/*
 * Renders the main shell directly, without the lock screen, and checks what it sets up: the
 * balance request, the idle count, the window title, the language, the button texts and its
 * routes. The last tests put a path in the browser's address first and expect the shell to open it
 * and then return the address to the root.
 */
import { configure, act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appLocalizationsFr } from "../../l10n/app_localizations_fr.ts";
import { createFakePlatform } from "../../platform/fake.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import { navigatorKey } from "../../ui/frame/navigation.tsx";
import { DashBoard1, SHELL_TITLE } from "./DashBoard1.tsx";
import { isShellRoute, shellRoutes } from "./shellRoutes.tsx";

// The screens pushed here load lazily, which takes a while when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

const USER = "1111222233334444";

describe("DashBoard1", () => {
  it("opens on a single home page that fetches the balance once, and starts the idle count", async () => {
    const platform = createFakePlatform();
    const { service } = await renderScreen(<DashBoard1 />, {
      preferences: { username: USER, pin: "1234" },
      platform,
    });
    // However the shell was reached (also with no touch), the next quiet period locks it.
    expect(platform.idle.restarts).toBe(1);
    await waitFor(() => expect(document.title).toBe(SHELL_TITLE));
    await waitFor(() => expect(service.sent("receiptTitle").length).toBeGreaterThan(0));
    // The wait above ends at the first request; the exact count catches a second one sent by then.
    expect(service.sent("receiptTitle")).toHaveLength(1);
  });

  it("keeps the app's language inside the shell", async () => {
    await renderScreen(<DashBoard1 />, {
      preferences: { username: USER, pin: "1234" },
      l10n: appLocalizationsFr,
      language: "fr",
    });
    expect(await screen.findByText(appLocalizationsFr.send, {})).toBeInTheDocument();
  });

  it("shows its buttons' texts as written, not upper-cased", async () => {
    await renderScreen(<DashBoard1 />, { preferences: { username: USER, pin: "1234" } });
    const buttons = await screen.findAllByRole("button", {});
    // Icon buttons lack this class and drop out. The length check below keeps the loop from
    // passing with nothing to look at.
    const labelled = buttons.filter((b) => b.classList.contains("MuiButton-root"));
    expect(labelled.length).toBeGreaterThan(0);
    for (const button of labelled) expect(getComputedStyle(button).textTransform).toBe("none");
  });

  it("gives up its title when a screen covers it", async () => {
    await renderScreen(<DashBoard1 />, { preferences: { username: USER, pin: "1234" } });
    await waitFor(() => expect(document.title).toBe(SHELL_TITLE));
    // The push comes from outside a React event, so act is needed to flush it.
    act(() => navigatorKey.current?.push(<p>covering</p>));
    await waitFor(() => expect(document.title).not.toBe(SHELL_TITLE));
  });

  it("names its routes", () => {
    expect(Object.keys(shellRoutes)).toEqual([
      "/home",
      "/profile",
      "/biocode",
      "/coin",
      "/partial",
      "/accept_notification",
    ]);
    expect(isShellRoute("/accept_notification")).toBe(true);
    expect(isShellRoute("/send")).toBe(false);
    // Plain objects inherit a constructor property, so a lookup that also counted inherited names
    // would take this for a route.
    expect(isShellRoute("constructor")).toBe(false);
  });

  it.each([
    ["a named route", "/accept_notification", () => screen.findByText("Accept notifications")],
    ["an installed app's shortcut", "/scan", () => screen.findByRole("button", { name: "Scan Qr-Code" })],
  ])("opens %s the app was addressed at, once", async (_label, path, shown) => {
    // The address must be set before rendering, as the shell looks at it on opening. Ending at the
    // root keeps a later shell from opening the same route again.
    window.history.replaceState(null, "", path);
    await renderScreen(<DashBoard1 />, { preferences: { username: USER, pin: "1234" } });
    expect(await shown()).toBeInTheDocument();
    expect(window.location.pathname).toBe("/");
  });
});
