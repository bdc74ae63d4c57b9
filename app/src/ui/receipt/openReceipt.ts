import { useCallback } from "react";
import { dateLocale } from "../../core/dates.ts";
import { useLanguage } from "../../l10n/index.ts";
import { NameOne } from "../../model/NameOne.ts";
import { usePreferences, useService } from "../coreContext.tsx";
import { useNavigator } from "../navigation.tsx";
import { receiptOf } from "./receiptOf.tsx";

/**
 * Opens the receipt of the statement line with journal reference `reference`, looked up in
 * the signed-in account's own statement: a reference of another account opens nothing.
 * Resolves whether it opened.
 */
export function useOpenReceipt(): (reference: string) => Promise<boolean> {
  const service = useService();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const language = useLanguage();
  return useCallback(
    async (reference: string) => {
      const username = preferences.read("username");
      const reply = await service.list("statement", { username }, NameOne.fromJSON);
      const line = reply?.data.find((l) => l.ticket_no === reference);
      if (!line) return false;
      navigator.push(receiptOf(line, dateLocale(language, window.navigator.languages)));
      return true;
    },
    [service, preferences, navigator, language],
  );
}
