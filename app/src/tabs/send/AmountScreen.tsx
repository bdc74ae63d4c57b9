import { useEffect, type ReactNode } from "react";
import { usePlatform } from "../../platform/context.tsx";
import { ActionButton, ThinProgress } from "../../ui/ActionButton.tsx";
import { AvailableAmountField } from "../../ui/AvailableAmountField.tsx";
import { PayeeHeader } from "../../ui/PayeeHeader.tsx";
import type { CommitEndpoint } from "../../ui/commits.ts";
import { Caption, HomeArrow, TransferColumn, TransferPage } from "./TransferFields.tsx";
import { useTransferForm } from "./useTransferForm.ts";

export interface AmountScreenProps {
  /** The counterpart as picked or scanned: named above the amount. */
  readonly payee: string;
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

/**
 * The counterpart is known (picked or scanned): it is named above the amount, the only thing
 * asked for, and the balance available shows under the amount.
 */
export function AmountScreen({
  payee,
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
        <PayeeHeader text={payee} />
        <AvailableAmountField field={amount} />
        <ActionButton action={action} startIcon={buttonIcon}>
          {buttonText}
        </ActionButton>
      </TransferColumn>
    </TransferPage>
  );
}
