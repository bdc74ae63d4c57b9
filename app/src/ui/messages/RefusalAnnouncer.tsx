import { useEffect } from "react";
import { useService } from "../frame/coreContext.tsx";
import { formatWait } from "../../core/dates.ts";
import type { Refusal } from "../../core/serviceClient.ts";
import { useL10n, useLanguage, type AppLocalizations } from "../../l10n/index.ts";
import { useSnackbar } from "./snackbar.tsx";

/** What the person reads for a refusal: the service's own text, else one built from the wait. */
function refusalText(refusal: Refusal, l10n: AppLocalizations, language: string): string {
  if (refusal.text !== "") return refusal.text;
  if (refusal.retryAfterS === null) return l10n.tooManyAttempts;
  return l10n.tooManyAttemptsWait.replace(
    "{wait}",
    formatWait(refusal.retryAfterS * 1000, { words: language }),
  );
}

/** Tells every refusal of the service (a lockout, a rate limit) in the snackbar, whichever screen asked. */
export function RefusalAnnouncer() {
  const service = useService();
  const snackbar = useSnackbar();
  const l10n = useL10n();
  const language = useLanguage();
  useEffect(
    () => service.onRefusal((refusal) => snackbar(refusalText(refusal, l10n, language))),
    [service, snackbar, l10n, language],
  );
  return null;
}
