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
  return createTheme(
    {
      typography: { fontFamily: fonts.body },
      components: thumbSized,
    },
    locale,
  );
}

/** The smallest area a thumb hits reliably, in CSS px, each way. */
export const MIN_HIT = 48;

/** A control's hit area: at least 48x48 however small its visible text. */
export const hitArea = { minWidth: MIN_HIT, minHeight: MIN_HIT } as const;

/** Room a snackbar takes at the bottom of the screen, its margin included. */
const SNACKBAR_SPACE = 72;

/**
 * Padding under a screen's last item: a snackbar never has to cover it, and it clears the
 * phone's gesture bar (safe-area inset) once scrolled to the end.
 */
export const bottomClearance = `calc(${SNACKBAR_SPACE}px + env(safe-area-inset-bottom, 0px))`;

/** Where a snackbar sits: above the gesture bar. */
export const snackbarBottom = "calc(8px + env(safe-area-inset-bottom, 0px))";

/** Where a snackbar sits when the bottom would cover the primary action: below the app bar. */
export const snackbarTop = "calc(64px + env(safe-area-inset-top, 0px))";

/** Centres a small text inside its grown hit area. */
export const hitCentred = { display: "inline-flex", alignItems: "center", justifyContent: "center" } as const;

/**
 * Numbers (amounts, balances, account and phone numbers) read whole: never broken inside,
 * digits of equal width so columns of them line up.
 */
export const numberText = { fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" } as const;

// Every control of both themes: icon buttons grow their padding, the rest a minimum size,
// so the visible sizes the screens give stay as they are.
const thumbSized = {
  // A bare button draws in the browser's own typeface; every control uses the app's.
  MuiButtonBase: { styleOverrides: { root: { fontFamily: "inherit" } } },
  // Button labels show the string table's texts as written, not upper-cased.
  MuiButton: { styleOverrides: { root: { ...hitArea, textTransform: "none" } } },
  MuiIconButton: { styleOverrides: { root: { ...hitArea, padding: 12 } } },
  MuiRadio: { styleOverrides: { root: { padding: 12 } } },
  MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
  MuiSwitch: { styleOverrides: { root: { minHeight: MIN_HIT } } },
  // A hint too long for its field ends in an ellipsis, never cut mid-letter; the field's
  // label carries its full text.
  MuiInputBase: { styleOverrides: { root: { minHeight: MIN_HIT }, input: { textOverflow: "ellipsis" } } },
  MuiMenuItem: { styleOverrides: { root: { minHeight: MIN_HIT } } },
} as const;

/** The shell's primary surface colour (#FEF8F8): app bars and their surroundings. */
const shellPrimary = "#fef8f8";

/**
 * The main shell's theme: the light primary surface on the app bar, its icons drawn dark to be
 * seen. Controls (buttons, focused fields, radios, progress) take the platform's blue one shade
 * darker, so their text reads at 4.5:1 on white and on the statement's grey.
 */
export function shellTheme(locale: Localization): Theme {
  return createTheme(
    {
      typography: { fontFamily: fonts.body },
      palette: { background: { default: "#fff" }, primary: { main: "#1565c0" } },
      components: {
        ...thumbSized,
        MuiAppBar: { styleOverrides: { root: { backgroundColor: shellPrimary, color: "#000" } } },
      },
    },
    locale,
  );
}
