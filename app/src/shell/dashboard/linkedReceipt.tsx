import { useEffect } from "react";
import { usePreferences, useService } from "../../ui/coreContext.tsx";
import { useLanguage } from "../../l10n/index.ts";
import { NameOne } from "../../model/NameOne.ts";
import { dateLocale } from "../../core/dates.ts";
import { receiptOf } from "../../ui/receipt/receiptOf.tsx";
import { RECEIPT_PARAM } from "../../platform/web/notificationContent.ts";
import { useNavigator } from "../../ui/navigation.tsx";

/**
 * The reference the app was opened with ("/?receipt=VM0123456789"), taken once: the address
 * then loses it, so a reload or a later shell does not open the receipt again.
 */
export function takeLinkedReceipt(): string | null {
  const params = new URLSearchParams(window.location.search);
  const reference = params.get(RECEIPT_PARAM);
  if (reference === null) return null;
  params.delete(RECEIPT_PARAM);
  const rest = params.toString();
  window.history.replaceState(window.history.state, "", window.location.pathname + (rest ? `?${rest}` : ""));
  return /^[A-Za-z0-9-]{1,40}$/.test(reference) ? reference : null;
}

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
  useEffect(() => {
    const reference = takeLinkedReceipt();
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
