import type { Localization } from "@mui/material/locale";
import { deDE, esES, frFR, itIT, nlNL, ptPT, ruRU, trTR, zhCN } from "@mui/material/locale";
import type { AppLanguage } from "./delegate";

/** MUI's texts for standard controls, for the languages other than English. */
export const muiLocales: Record<Exclude<AppLanguage, "en">, Localization> = {
  de: deDE,
  es: esES,
  fr: frFR,
  it: itIT,
  nl: nlNL,
  pt: ptPT,
  ru: ruRU,
  tr: trTR,
  zh: zhCN,
};
