import Lock from "@mui/icons-material/Lock";
import type { ReactNode } from "react";
import { BackArrow } from "../ui/frame/BackArrow.tsx";
import type { Field } from "../ui/fields/fields.tsx";
import { ActionButton } from "../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../ui/flow/FlowPage.tsx";
import type { Action } from "../ui/flow/useStep.ts";
import { FormattedTextField } from "../ui/fields/FormattedTextField.tsx";

interface PasscodeFormProps {
  readonly title: string;
  /** Label, hint and the message of an empty field. */
  readonly label: string;
  readonly maxLength?: number;
  readonly autoComplete: "current-password" | "new-password";
  readonly passcode: Field;
  /** Checks the field is filled and sends the passcode. */
  readonly action: Action;
  /** Settings shown under the form. */
  readonly children?: ReactNode;
}

/** One masked passcode field with its "Process" button, as both passcode-change steps show it. */
export function PasscodeForm({
  title,
  label,
  maxLength,
  autoComplete,
  passcode,
  action,
  children,
}: PasscodeFormProps) {
  return (
    <FlowPage layout="form" busy={action.busy}>
      <Title>{title}</Title>
      <BackArrow />
      <FormattedTextField
        label={label}
        placeholder={label}
        icon={<Lock />}
        type="password"
        numeric
        maxLength={maxLength}
        value={passcode.value}
        onValueChange={passcode.setValue}
        errorText={passcode.error}
        autoComplete={autoComplete}
      />
      <ActionButton action={action} look="outlined" />
      {children}
    </FlowPage>
  );
}
