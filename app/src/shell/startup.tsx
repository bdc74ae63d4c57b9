import "@fontsource/courier-prime/400.css";
import "@fontsource/courier-prime/700.css";
import "@fontsource/aleo/400.css";
import "@fontsource/aleo/700.css";
import { createRoot } from "react-dom/client";
import { openPreferences } from "../core/preferences.ts";
import { ServiceClient } from "../core/serviceClient.ts";
import { loadLocalizations, muiLocaleFor, resolveLanguage } from "../l10n/index.ts";
import type { Platform } from "../platform/types.ts";
import { CheckPage, Login, Register } from "../screens.ts";
import { App } from "./App.tsx";
import { accountOnScreen } from "../ui/passcode/idleLock.ts";
import { navigatorKey } from "../ui/frame/navigation.tsx";

const IDLE_TIMEOUT_MS = 40_000;

/** Start-up: notifications, preferences, the first screen, then the idle lock. */
export async function start(platform: Platform, container: HTMLElement) {
  await platform.notifications.setup().catch((e: unknown) => console.error(e));
  const preferences = await openPreferences(platform.protectedStorage);
  const username = preferences.get("username");
  console.debug(username ?? "null");

  // A 401 means the session is gone: only the sign-in screen remains.
  const language = resolveLanguage(navigator.languages);
  // The page's language is the app's (it follows a change), and the service writes in it.
  const service = new ServiceClient({
    onUnauthorized: () => navigatorKey.current?.replaceAll(<Login />),
    language: () => document.documentElement.lang || language,
  });
  // The first screen's code arrives with the texts, so its first frame is the screen, not a spinner.
  const FirstScreen = username === undefined ? Register : CheckPage;
  const [l10n, muiLocale] = await Promise.all([
    loadLocalizations(language),
    muiLocaleFor(language),
    FirstScreen.preload(),
  ]);
  document.documentElement.lang = language;

  createRoot(container).render(
    <App
      platform={platform}
      core={{ service, preferences }}
      l10n={l10n}
      language={language}
      muiLocale={muiLocale}
      firstScreen={<FirstScreen />}
    />,
  );

  platform.idle.start({
    timeoutMs: IDLE_TIMEOUT_MS,
    // Before an account exists (registration, sign-in) there is nothing to lock, and the
    // person may be waiting for an SMS.
    onIdle: () => {
      if (accountOnScreen()) navigatorKey.current?.replaceAll(<CheckPage />);
    },
    onActive: () => undefined,
  });
}
