import Lock from "@mui/icons-material/Lock";
import LockOpen from "@mui/icons-material/LockOpen";
import type { ReactElement, ReactNode } from "react";
import { requireFilled } from "../ui/FormattedTextField.tsx";
import type { Action } from "../ui/useAction.ts";
import { useClearedByCommit } from "../ui/commits.ts";
import { filled, GroupedNumberField, PlainField, useField } from "../ui/fields.tsx";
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

// The commit that ends each flow, and so uses up the note and key typed here.
const COMMIT_OF = {
  prepareReceive: "commitReceive",
  prepareAccept: "commitAccept",
  prepareDivide: "commitDivide",
} as const;

/**
 * The first step of receiving, accepting and dividing a note: its currency number (grouped
 * by four) and its hidden public key, which the service checks before the flow goes on.
 */
export function NoteCheckScreen({ title, endpoint, accepted, rejected, next, button }: NoteCheckScreenProps) {
  const username = useUserName();
  const currencyNo = useField();
  const publicKey = useField();
  useClearedByCommit(COMMIT_OF[endpoint], () => {
    currencyNo.clear();
    publicKey.clear();
  });

  const check = useStep({
    endpoint,
    accepted,
    rejected,
    next,
    fields: () =>
      requireFilled([filled(currencyNo, "Currency No"), filled(publicKey, "PublicKey")])
        ? { username, currency_no: currencyNo.value, public: publicKey.value }
        : null,
  });

  return (
    <FlowPage busy={check.busy}>
      {title !== undefined && <Caption>{title}</Caption>}
      <StepForm action={check}>
        <GroupedNumberField field={currencyNo} label="Currency No" icon={<Lock />} />
        <PlainField field={publicKey} label="PublicKey" icon={<LockOpen />} hidden />
        {button(check)}
      </StepForm>
    </FlowPage>
  );
}
