import { useEffect } from "react";
import { usePreferences, useService } from "../../ui/frame/coreContext.tsx";
import { useLanguage } from "../../l10n/index.ts";
import { NameOne } from "../../model/NameOne.ts";
import { dateLocale } from "../../core/dates.ts";
import { receiptOf } from "../../ui/receipt/receiptOf.tsx";
import { usePlatform } from "../../platform/context.tsx";
import { useNavigator } from "../../ui/frame/navigation.tsx";

/**
 * After unlocking, opens the receipt of the statement line a tapped notice named. The line
 * is looked up in the signed-in account's own statement, so a notice meant for another
 * account (the phone changed hands) opens nothing.
 */
export function useOpensLinkedReceipt(): void {
  const service = useService();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const language = useLanguage();
  const platform = usePlatform();
  useEffect(() => {
    const reference = platform.launchLink.takeReceipt();
    if (!reference) return;
    const username = preferences.read("username");
    service.list("statement", { username }, NameOne.fromJSON).then(
      (reply) => {
        const line = reply?.data.find((l) => l.ticket_no === reference);
        if (!line) return;
        navigator.push(receiptOf(line, dateLocale(language, window.navigator.languages)));
      },
      (failure: unknown) => console.error(failure),
    );
    // Once, when the shell's first page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
