import { useEffect, useState, useSyncExternalStore } from "react";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { useSnackbar } from "./snackbar.tsx";

// Screens of a payment in progress; a reload would throw away what was typed or confirmed.
let paymentScreens = 0;
const watchers = new Set<() => void>();
const changed = () => watchers.forEach((watcher) => watcher());
const watch = (watcher: () => void) => {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
};

/** Marks the calling screen as part of a payment: no new-version prompt while it is open. */
export function usePaymentScreen() {
  useEffect(() => {
    paymentScreens++;
    changed();
    return () => {
      paymentScreens--;
      changed();
    };
  }, []);
}

/**
 * Says "new version" with a reload action once a new build waits, but never while a payment
 * screen is open: the prompt waits until the last one has closed, and hides if one opens.
 */
export function UpdatePrompt() {
  const platform = usePlatform();
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const [waiting, setWaiting] = useState(false);
  const paying = useSyncExternalStore(watch, () => paymentScreens > 0);

  useEffect(() => platform.updates.onWaiting(() => setWaiting(true)), [platform]);

  useEffect(() => {
    if (!waiting || paying) return;
    return snackbar(l10n.newVersion, { label: l10n.reload, onClick: () => platform.updates.apply() });
  }, [waiting, paying, snackbar, l10n, platform]);

  return null;
}
