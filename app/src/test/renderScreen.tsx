/*
 * Builds the whole app around one screen for a test. The order matters: storage is emptied, the
 * preferences are loaded and filled, the client is tied to the fake service's `fetch`, and only
 * then is the app rendered. The same service, store and platform objects are returned, so a test
 * inspects exactly what the screen used.
 */
import { render, type RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import type { PreferenceKey } from "../core/preferences.ts";
import { PreferenceStore } from "../core/preferences.ts";
import { ServiceClient } from "../core/serviceClient.ts";
import { appLocalizationsEn, type AppLocalizations } from "../l10n/index.ts";
import { createFakePlatform } from "../platform/fake.ts";
import type { Platform } from "../platform/types.ts";
import { App } from "../shell/App.tsx";
import { enUS } from "@mui/material/locale";
import { FakeService } from "./fakeService.ts";

interface RenderScreenOptions {
  readonly preferences?: Partial<Record<PreferenceKey, string>>;
  readonly service?: FakeService;
  readonly platform?: Platform;
  readonly l10n?: AppLocalizations;
  readonly language?: string;
  /** Called on a 401. */
  readonly onUnauthorized?: () => void;
}

export interface RenderedScreen extends RenderResult {
  readonly service: FakeService;
  readonly preferences: PreferenceStore;
  readonly platform: Platform;
  readonly user: ReturnType<typeof userEvent.setup>;
}

/**
 * Renders one screen as the app would (providers, the root stack, English texts) against a
 * fake service and a fake platform, so a test can check what is sent and what is shown.
 */
export async function renderScreen(
  screen: ReactElement,
  options: RenderScreenOptions = {},
): Promise<RenderedScreen> {
  // Storage outlives a single render, so values from an earlier test must go before the store
  // loads.
  localStorage.clear();
  const service = options.service ?? new FakeService();
  const platform = options.platform ?? createFakePlatform();
  const preferences = await PreferenceStore.load(localStorage, platform.protectedStorage);
  // Each write is awaited before rendering, because some screens read a preference only once, when
  // they mount.
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    await preferences.set(key as PreferenceKey, value);
  }
  // The origin only completes the URLs, since the fake picks its reply by path. `onUnauthorized`
  // is left out, not passed as undefined, when a test gives none.
  const client = new ServiceClient({
    origin: "http://localhost",
    fetch: service.fetch,
    ...(options.onUnauthorized ? { onUnauthorized: options.onUnauthorized } : {}),
  });
  const user = userEvent.setup();
  const result = render(
    <App
      platform={platform}
      core={{ service: client, preferences }}
      l10n={options.l10n ?? appLocalizationsEn}
      language={options.language ?? "en"}
      muiLocale={enUS}
      firstScreen={screen}
    />,
  );
  return { ...result, service, preferences, platform, user };
}
