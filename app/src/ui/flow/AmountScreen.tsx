import { useEffect, type ReactNode } from "react";
import { usePlatform } from "../../platform/context.tsx";
import { AvailableAmountField } from "../AvailableAmountField.tsx";
import type { Field } from "../fields.tsx";
import type { Payee } from "../../model/Payee.ts";
import { PayeeHeader } from "../PayeeHeader.tsx";
import { ActionButton } from "./ActionButton.tsx";
import { FlowPage, Title } from "./FlowPage.tsx";
import type { Action } from "./useStep.ts";

interface AmountScreenProps {
  /** The counterpart as picked or scanned: named above the amount. */
  readonly payee: string;
  /** Told the payee the service named (see `PayeeHeader`). */
  readonly onPayee?: (payee: Payee) => void;
  /** Captions above the form, one below the other. */
  readonly captions: readonly string[];
  /** Scanner screens buzz once when they open, to confirm the read. */
  readonly vibrate?: boolean;
  readonly amount: Field;
  /** The flow's request for the amount typed. */
  readonly action: Action;
  readonly buttonIcon: ReactNode;
  readonly buttonText: string;
}

/**
 * The counterpart is known (picked or scanned): it is named above the amount, the only thing
 * asked for, and the balance available shows under the amount.
 */
export function AmountScreen({
  payee,
  onPayee,
  captions,
  vibrate = false,
  amount,
  action,
  buttonIcon,
  buttonText,
}: AmountScreenProps) {
  const platform = usePlatform();

  useEffect(() => {
    if (vibrate) platform.vibration.vibrate();
  }, [vibrate, platform]);

  return (
    <FlowPage layout="transfer" busy={action.busy} arrowGap={captions.length > 0 ? 30 : 0}>
      {captions.map((caption, index) => (
        <Title key={index} level="p">
          {caption}
        </Title>
      ))}
      <PayeeHeader text={payee} {...(onPayee && { onPayee })} />
      <AvailableAmountField field={amount} />
      <ActionButton action={action} startIcon={buttonIcon}>
        {buttonText}
      </ActionButton>
    </FlowPage>
  );
}
