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
  return createTheme({ typography: { fontFamily: fonts.body }, components: asWritten }, locale);
}

// Button labels show the string table's texts as written, not upper-cased.
const asWritten = { MuiButton: { styleOverrides: { root: { textTransform: "none" } } } } as const;

/** The shell's primary surface colour (#FEF8F8): app bars and their surroundings. */
export const shellPrimary = "#fef8f8";

/**
 * The main shell's theme: the light primary surface on the app bar, its icons drawn dark to be
 * seen. Controls (buttons, focused fields, radios, progress) keep the platform's accent colour,
 * which stays visible on white.
 */
export function shellTheme(locale: Localization): Theme {
  return createTheme(
    {
      typography: { fontFamily: fonts.body },
      palette: { background: { default: "#fff" } },
      components: {
        ...asWritten,
        MuiAppBar: { styleOverrides: { root: { backgroundColor: shellPrimary, color: "#000" } } },
      },
    },
    locale,
  );
}
