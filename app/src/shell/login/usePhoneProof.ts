import { useState } from "react";
import type { AppLocalizations } from "../../l10n/index.ts";
import { useL10n } from "../../l10n/index.ts";
import { useService } from "../../ui/coreContext.tsx";
import { useAction, type Action } from "../../ui/flow/useStep.ts";
import { useSnackbar } from "../../ui/snackbar.tsx";

/** Sign-in codes are this long (they open an existing account). */
export const SIGN_IN_CODE_LENGTH = 8;

export interface PhoneProof {
  readonly code: string;
  readonly setCode: (code: string) => void;
  /** Sends the code; on the right one the device is on record and sign-in runs again. */
  readonly confirm: Action;
  readonly sendAgain: Action;
  /** Back to the account and passcode (another account, another passcode). */
  readonly back: () => void;
}

/** What the person reads for a refused code. */
function codeRefusal(l10n: AppLocalizations, reply: string): string {
  if (reply === "Wrong code") return l10n.wrongCode;
  if (["Code expired", "Code already used", "Too many wrong codes"].includes(reply)) return l10n.codeSpent;
  return l10n.error;
}

/**
 * The SMS proof of the account's phone, asked when the service will not judge this
 * device's passcode: a new device while strangers have spent the account's guesses.
 */
export function usePhoneProof(account: string, proved: () => Promise<void>, back: () => void): PhoneProof {
  const l10n = useL10n();
  const service = useService();
  const snackbar = useSnackbar();
  const [code, setCode] = useState("");

  const confirm = useAction(async () => {
    if (code.length !== SIGN_IN_CODE_LENGTH) {
      snackbar(l10n.wrongCode);
      return;
    }
    const reply = await service.outcomeText("proveSignIn", { username: account, code });
    if (reply !== "OK") {
      snackbar(codeRefusal(l10n, reply));
      return;
    }
    await proved();
  });
  const sendAgain = useAction(async () => {
    await service.outcome("signInCode", { username: account });
    setCode("");
    snackbar(l10n.codeSent);
  });

  return {
    code,
    setCode: (text) => setCode(text.replace(/\D/g, "").slice(0, SIGN_IN_CODE_LENGTH)),
    confirm,
    sendAgain,
    back,
  };
}
