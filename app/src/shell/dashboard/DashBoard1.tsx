import { ThemeProvider } from "@mui/material/styles";
import type { Localization } from "@mui/material/locale";
import { use, useEffect, useMemo } from "react";
import { L10nProvider, muiLocaleFor, resolveLanguage, useL10n, useLanguage } from "../../l10n/index.ts";
import { HomePage } from "../../screens.ts";
import { shellTheme } from "../../ui/theme.ts";
import { StackNavigator, useIsOnScreen } from "../navigation.tsx";

export const SHELL_TITLE = "VeloraPay";

const locales = new Map<string, Promise<Localization>>();
const muiLocale = (language: string) => {
  let locale = locales.get(language);
  if (!locale) {
    locale = muiLocaleFor(resolveLanguage([language]));
    locales.set(language, locale);
  }
  return locale;
};

const home = () => <HomePage />;

/**
 * The main shell: a nested application with its own stack, theme and localization scope,
 * opening on one home page.
 */
export function DashBoard1() {
  const l10n = useL10n();
  const language = useLanguage();
  const locale = use(muiLocale(language));
  const theme = useMemo(() => shellTheme(locale), [locale]);
  const onScreen = useIsOnScreen();

  useEffect(() => {
    if (!onScreen) return;
    const before = document.title;
    document.title = SHELL_TITLE;
    return () => void (document.title = before);
  }, [onScreen]);

  return (
    <L10nProvider value={l10n} language={language}>
      <ThemeProvider theme={theme}>
        <StackNavigator initial={home()} home={home} />
      </ThemeProvider>
    </L10nProvider>
  );
}
