import { createTheme, type Theme } from "@mui/material/styles";
import type { Localization } from "@mui/material/locale";

/** Font stacks: most texts in Courier Prime, the search lists in Aleo (both self-hosted). */
export const fonts = {
  body: '"Courier Prime", "Courier New", monospace',
  list: "Aleo, Georgia, serif",
} as const;

/** Darker shades of the named greys and reds where the lighter ones miss AA contrast on white. */
export const colors = {
  blueGrey: "#455a64",
  midGrey: "#616161",
  offlineRed: "#c62828",
} as const;

/** The root application's look: platform defaults with our fonts and MUI texts in the app's language. */
export function rootTheme(locale: Localization): Theme {
  return createTheme({ typography: { fontFamily: fonts.body } }, locale);
}

/** The main shell's theme: a light primary (#FEF8F8) app bar whose icons are drawn dark to be seen. */
export function shellTheme(locale: Localization): Theme {
  return createTheme(
    {
      typography: { fontFamily: fonts.body },
      palette: { primary: { main: "#fef8f8", contrastText: "#000" }, background: { default: "#fff" } },
      components: { MuiAppBar: { styleOverrides: { root: { backgroundColor: "#fef8f8", color: "#000" } } } },
    },
    locale,
  );
}
