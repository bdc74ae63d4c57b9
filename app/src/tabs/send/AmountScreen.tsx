import { useEffect, type ReactNode } from "react";
import { usePlatform } from "../../platform/context.tsx";
import { ActionButton, ThinProgress } from "../../ui/ActionButton.tsx";
import type { CommitEndpoint } from "../../ui/commits.ts";
import { AmountField } from "../../ui/fields.tsx";
import { Caption, HomeArrow, TransferColumn, TransferPage } from "./TransferFields.tsx";
import { useTransferForm } from "./useTransferForm.ts";

export interface AmountScreenProps {
  /** Captions above the form, one below the other. */
  readonly captions: readonly string[];
  /** Scanner screens buzz once when they open, to confirm the read. */
  readonly vibrate?: boolean;
  readonly buttonIcon: ReactNode;
  readonly buttonText: string;
  /** The flow's request for this user name and amount. */
  readonly submit: (username: string, amount: string) => Promise<void>;
  /** The flow's commit, which empties the amount. */
  readonly committedBy: CommitEndpoint;
}

/** The counterpart is known (picked or scanned, not shown): only the amount is asked for. */
export function AmountScreen({
  captions,
  vibrate = false,
  buttonIcon,
  buttonText,
  submit,
  committedBy,
}: AmountScreenProps) {
  const platform = usePlatform();
  const { amount, action } = useTransferForm(committedBy, ({ username, amount }) => submit(username, amount));

  useEffect(() => {
    if (vibrate) platform.vibration.vibrate();
  }, [vibrate, platform]);

  return (
    <TransferPage>
      <ThinProgress active={action.busy} />
      <TransferColumn>
        <HomeArrow gapAfter={captions.length > 0 ? 30 : 0} />
        {captions.map((caption, index) => (
          <Caption key={index}>{caption}</Caption>
        ))}
        <AmountField field={amount} />
        <ActionButton action={action} startIcon={buttonIcon}>
          {buttonText}
        </ActionButton>
      </TransferColumn>
    </TransferPage>
  );
}
