import { useState } from "react";
import { usePreferences } from "../../core/context.tsx";
import { useL10n } from "../../l10n/index.ts";
import { requireFilled } from "../../ui/FormattedTextField.tsx";
import type { Action } from "../../ui/useAction.ts";
import { useClearedByCommit, type CommitEndpoint } from "../../ui/commits.ts";
import { filled, useField, type Field } from "../../ui/fields.tsx";
import { useSubmit } from "./useSubmit.ts";

/** What a money form sends: the signed-in user, the counterpart as typed, the amount as shown. */
export interface TransferEntry {
  readonly username: string;
  readonly account: string;
  readonly amount: string;
}

export interface TransferForm {
  readonly account: Field;
  readonly amount: Field;
  readonly action: Action;
}

/**
 * The form of a money flow: an amount, and a counterpart account unless the screen already
 * knows it (`accountMessage` absent). Both must be filled before anything is sent. The flow's
 * commit (`committedBy`) empties it.
 */
export function useTransferForm(
  committedBy: CommitEndpoint,
  submit: (entry: TransferEntry) => Promise<void>,
  accountMessage?: string,
): TransferForm {
  const l10n = useL10n();
  const preferences = usePreferences();
  const [username] = useState(() => preferences.read("username"));
  const account = useField();
  const amount = useField();
  useClearedByCommit(committedBy, () => {
    account.clear();
    amount.clear();
  });
  const action = useSubmit(
    () =>
      requireFilled([
        ...(accountMessage === undefined ? [] : [filled(account, accountMessage)]),
        filled(amount, l10n.amount),
      ]),
    () => submit({ username, account: account.value, amount: amount.value }),
  );
  return { account, amount, action };
}
