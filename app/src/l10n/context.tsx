import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { AppLocalizations } from "./app_localizations";

interface L10nScope {
  readonly table: AppLocalizations;
  readonly language: string;
}

const L10nContext = createContext<L10nScope | null>(null);

export interface L10nProviderProps {
  readonly value: AppLocalizations;
  readonly language: string;
  readonly children?: ReactNode;
}

/** A localization scope: screens below it read their texts from `value`. */
export function L10nProvider({ value, language, children }: L10nProviderProps) {
  const scope = useMemo(() => ({ table: value, language }), [value, language]);
  return <L10nContext.Provider value={scope}>{children}</L10nContext.Provider>;
}

function useScope(hook: string): L10nScope {
  const scope = useContext(L10nContext);
  // A screen outside every scope is a wiring mistake, not a state to render.
  if (scope === null) throw new Error(`${hook}() called outside an L10nProvider`);
  return scope;
}

/** The string table of the nearest enclosing scope. */
export function useL10n(): AppLocalizations {
  return useScope("useL10n").table;
}

/** The language code of the nearest enclosing scope ("en", "fr", ...). */
export function useLanguage(): string {
  return useScope("useLanguage").language;
}
