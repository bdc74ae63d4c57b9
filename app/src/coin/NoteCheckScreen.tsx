import Lock from "@mui/icons-material/Lock";
import LockOpen from "@mui/icons-material/LockOpen";
import { useState, type ReactElement, type ReactNode } from "react";
import { CardNumberFormatter } from "../core/formatters.ts";
import { FormattedTextField, requireFilled } from "../ui/FormattedTextField.tsx";
import type { Action } from "../ui/useAction.ts";
import { Caption, FlowPage, StepForm } from "./flowPage.tsx";
import { useStep, useUserName } from "./useStep.ts";

export interface NoteCheckScreenProps {
  readonly title?: string;
  readonly endpoint: "prepareReceive" | "prepareAccept" | "prepareDivide";
  readonly accepted: string;
  readonly rejected: string;
  readonly next: () => ReactElement;
  /** The form's button, bound to the check. */
  readonly button: (check: Action) => ReactNode;
}

/**
 * The first step of receiving, accepting and dividing a note: its currency number (grouped
 * by four) and its hidden public key, which the service checks before the flow goes on.
 */
export function NoteCheckScreen({ title, endpoint, accepted, rejected, next, button }: NoteCheckScreenProps) {
  const username = useUserName();
  const [currencyNo, setCurrencyNo] = useState("");
  const [publicKey, setPublicKey] = useState("");
  const [currencyError, setCurrencyError] = useState<string | null>(null);
  const [publicError, setPublicError] = useState<string | null>(null);

  const check = useStep({
    endpoint,
    accepted,
    rejected,
    next,
    fields: () =>
      requireFilled([
        [currencyNo, "Currency No", setCurrencyError],
        [publicKey, "PublicKey", setPublicError],
      ])
        ? { username, currency_no: currencyNo, public: publicKey }
        : null,
  });

  return (
    <FlowPage busy={check.busy}>
      {title !== undefined && <Caption>{title}</Caption>}
      <StepForm action={check}>
        <FormattedTextField
          label="Currency No"
          placeholder="Currency No"
          value={currencyNo}
          onValueChange={setCurrencyNo}
          errorText={currencyError}
          icon={<Lock />}
          digits
          formatter={CardNumberFormatter}
          maxLength={19}
          counter
          numeric
        />
        <FormattedTextField
          label="PublicKey"
          placeholder="PublicKey"
          type="password"
          autoComplete="off"
          value={publicKey}
          onValueChange={setPublicKey}
          errorText={publicError}
          icon={<LockOpen />}
          numeric
        />
        {button(check)}
      </StepForm>
    </FlowPage>
  );
}
