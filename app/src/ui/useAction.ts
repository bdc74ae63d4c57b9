import { useCallback, useEffect, useRef, useState } from "react";
import { toldElsewhere } from "../core/serviceClient.ts";
import { useL10n } from "../l10n/index.ts";
import { useSnackbar } from "./snackbar.tsx";

export interface Action {
  /** Starts the action unless its previous run is still in flight. */
  readonly run: () => void;
  readonly busy: boolean;
}

/**
 * Runs a button's operation once at a time. A request that produced no judgeable reply
 * shows `error`.
 */
export function useAction(operation: () => Promise<void>): Action {
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(operation);
  latest.current = operation;

  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const run = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    latest
      .current()
      .catch((failure: unknown) => {
        console.error(failure);
        if (mounted.current && !toldElsewhere(failure)) snackbar(l10n.error);
      })
      .finally(() => {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      });
  }, [l10n, snackbar]);

  return { run, busy };
}
