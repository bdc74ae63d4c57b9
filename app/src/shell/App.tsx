/*
 * Nests the platform, core, localization and theme providers around the root stack, so screens on
 * it can read all four through hooks. The refusal announcer, the stack and the update prompt sit
 * inside the snackbar host and so share it. The Material UI locale is the one prop turned into
 * something else first: a theme.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useMemo, type ReactElement } from "react";
import type { Localization } from "@mui/material/locale";
import { CoreProvider, type Core } from "../ui/frame/coreContext.tsx";
import { L10nProvider, type AppLocalizations } from "../l10n/index.ts";
import { PlatformProvider } from "../platform/context.tsx";
import type { Platform } from "../platform/types.ts";
import { DashBoard1 } from "../screens.ts";
import { RefusalAnnouncer } from "../ui/messages/RefusalAnnouncer.tsx";
import { UpdatePrompt } from "../ui/messages/appUpdate.tsx";
import { SnackbarHost } from "../ui/messages/snackbar.tsx";
import { rootTheme } from "../ui/frame/theme.ts";
import { StackNavigator } from "../ui/frame/navigation.tsx";

interface AppProps {
  readonly platform: Platform;
  readonly core: Core;
  readonly l10n: AppLocalizations;
  readonly language: string;
  readonly muiLocale: Localization;
  readonly firstScreen: ReactElement;
}

/** The root application: providers, the root stack and its first screen. */
export function App({ platform, core, l10n, language, muiLocale, firstScreen }: AppProps) {
  // The memo follows the identity of the locale object, so a caller passing a fresh object each
  // time would rebuild the theme.
  const theme = useMemo(() => rootTheme(muiLocale), [muiLocale]);
  return (
    <PlatformProvider platform={platform}>
      <CoreProvider core={core}>
        <L10nProvider value={l10n} language={language}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <SnackbarHost>
              <RefusalAnnouncer />
              <StackNavigator root initial={firstScreen} home={newShell} />
              <UpdatePrompt />
            </SnackbarHost>
          </ThemeProvider>
        </L10nProvider>
      </CoreProvider>
    </PlatformProvider>
  );
}

/**
 * App reads this at render time, when the module has loaded, so it may be declared below. Each
 * render passes the same function.
 */
const newShell = () => <DashBoard1 />;
