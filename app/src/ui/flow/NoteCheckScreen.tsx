import Lock from "@mui/icons-material/Lock";
import LockOpen from "@mui/icons-material/LockOpen";
import type { ReactElement } from "react";
import { GroupedNumberField, PlainField } from "../fields.tsx";
import { ActionButton, BigCheck } from "./ActionButton.tsx";
import { FlowPage, StepForm, Title } from "./FlowPage.tsx";
import { useForm, useUserName } from "./useForm.ts";
import { useStep } from "./useStep.ts";

interface NoteCheckScreenProps {
  readonly title?: string;
  readonly endpoint: "prepareReceive" | "prepareAccept" | "prepareDivide";
  readonly accepted: string;
  readonly rejected: string;
  readonly next: () => ReactElement;
  /** The form's button: the step's fixed "Process", or a check mark with this caption. */
  readonly checkCaption?: string;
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
export function NoteCheckScreen({
  title,
  endpoint,
  accepted,
  rejected,
  next,
  checkCaption,
}: NoteCheckScreenProps) {
  const username = useUserName();
  const form = useForm({ currencyNo: "Currency No", publicKey: "PublicKey" }, COMMIT_OF[endpoint]);
  const { currencyNo, publicKey } = form.fields;

  const check = useStep(endpoint, {
    accepted,
    refused: rejected,
    next: (navigator) => navigator.push(next()),
    fields: () =>
      form.filled() ? { username, currency_no: currencyNo.value, public: publicKey.value } : null,
  });

  return (
    <FlowPage busy={check.busy}>
      {title !== undefined && <Title>{title}</Title>}
      <StepForm action={check}>
        <GroupedNumberField field={currencyNo} label="Currency No" icon={<Lock />} />
        <PlainField field={publicKey} label="PublicKey" icon={<LockOpen />} hidden />
        {checkCaption === undefined ? (
          <ActionButton action={check} look="process" submit />
        ) : (
          <ActionButton action={check} submit startIcon={<BigCheck />}>
            {checkCaption}
          </ActionButton>
        )}
      </StepForm>
    </FlowPage>
  );
}
