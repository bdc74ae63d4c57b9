/*
 * Draws the main shell as a stack of its own inside the app, passing on the surrounding language
 * and control texts but building its own theme. Mounting it arms the idle lock, and while it is on
 * screen it holds the window title.
 */
import { ThemeProvider, useTheme, type Theme } from "@mui/material/styles";
import type { Localization } from "@mui/material/locale";
import { useEffect, useMemo } from "react";
import { L10nProvider, useL10n, useLanguage } from "../../l10n/index.ts";
import { HomePage } from "../../screens.ts";
import { shellTheme } from "../../ui/frame/theme.ts";
import { useIdleLock } from "../../ui/passcode/idleLock.ts";
import { StackNavigator, useIsOnScreen } from "../../ui/frame/navigation.tsx";
import { OpensAddressedRoute } from "./shellRoutes.tsx";

export const SHELL_TITLE = "VeloraPay";

const home = () => <HomePage />;

/**
 * The satisfies clause turns a misspelt control name into a compile error.
 */
const LOCALIZED = [
  "MuiAlert",
  "MuiBreadcrumbs",
  "MuiTablePagination",
  "MuiRating",
  "MuiAutocomplete",
  "MuiPagination",
] as const satisfies readonly (keyof NonNullable<Localization["components"]>)[];

/** The standard controls' texts of the app's language, as the enclosing theme carries them. */
function localeOf(theme: Theme): Localization {
  const components: Record<string, { defaultProps: unknown }> = {};
  for (const name of LOCALIZED) {
    const defaultProps: unknown = theme.components?.[name]?.defaultProps;
    // Controls without default props are left out, so an outer theme with no locale gives an empty
    // components object.
    if (defaultProps) components[name] = { defaultProps };
  }
  return { components };
}

/**
 * The main shell: a nested application with its own stack, theme and localization scope,
 * opening on one home page.
 */
export function DashBoard1() {
  const l10n = useL10n();
  const language = useLanguage();
  const outer = useTheme();
  const theme = useMemo(() => shellTheme(localeOf(outer)), [outer]);
  const onScreen = useIsOnScreen();
  useIdleLock({ arm: true });

  useEffect(() => {
    if (!onScreen) return;
    // The title found here is put back when a screen covers the shell or it unmounts; returning on
    // screen runs the effect again.
    const before = document.title;
    document.title = SHELL_TITLE;
    return () => void (document.title = before);
  }, [onScreen]);

  return (
    <L10nProvider value={l10n} language={language}>
      <ThemeProvider theme={theme}>
        <StackNavigator initial={<OpensAddressedRoute>{home()}</OpensAddressedRoute>} home={home} />
      </ThemeProvider>
    </L10nProvider>
  );
}
