import type { ReactNode } from "react";
import { useL10n } from "../../l10n/index.ts";
import { onScreenChange, useNavigator } from "../frame/navigation.tsx";
import { usePaymentConfirmation } from "./paymentConfirmation.tsx";
import { usePendingExpiry, type PendingExpiry } from "../money/pendingExpiry.tsx";
import type { PendingKind } from "@velora/protocol";
import { useSnackbar } from "../messages/snackbar.tsx";

interface CommitGuard {
  /** The pending operation's countdown; null where the commit has none (pay by scan). */
  readonly expiry: PendingExpiry | null;
  /** Whether the commit may be sent now; says why not when it may not. */
  readonly mayCommit: () => Promise<boolean>;
  /** The passcode keypad of the payment confirmation, for the screen to place. */
  readonly keypad: ReactNode;
}

/**
 * What stands between OK and a commit that moves money out: the pending operation must not
 * have expired (then OK says so and goes back to the form, which still holds what was
 * typed), and with "Confirm payments" on the person must prove it is them.
 */
export function useCommitGuard(kind: PendingKind | null): CommitGuard {
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const navigator = useNavigator();
  const expiry = usePendingExpiry(kind);
  const confirmation = usePaymentConfirmation();

  const mayCommit = async () => {
    if (expiry?.expired()) {
      // Said once the form is back on top: a message from the screen being left would go with it.
      const off = onScreenChange(() => {
        off();
        snackbar(l10n.pendingExpired);
      });
      navigator.pop();
      return false;
    }
    if (await confirmation.confirm()) return true;
    snackbar(l10n.paymentNotConfirmed);
    return false;
  };
  return { expiry, mayCommit, keypad: confirmation.keypad };
}
