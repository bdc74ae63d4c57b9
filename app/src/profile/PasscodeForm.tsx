import Lock from "@mui/icons-material/Lock";
import { useState, type ReactNode } from "react";
import { useL10n } from "../l10n/index.ts";
import { ProcessButton, ScreenColumn, ScreenTitle } from "../ui/layout.tsx";
import { ThinProgress } from "../ui/ActionButton.tsx";
import { BackArrow } from "../ui/BackArrow.tsx";
import { FormattedTextField, requireFilled } from "../ui/FormattedTextField.tsx";
import { useSnackbar } from "../ui/snackbar.tsx";
import { useAction } from "../ui/useAction.ts";

export interface PasscodeFormProps {
  readonly title: string;
  /** Label, hint and the message of an empty field. */
  readonly label: string;
  readonly maxLength?: number;
  readonly autoComplete: "current-password" | "new-password";
  /** Sends the filled-in passcode and reports the outcome. */
  readonly submit: (passcode: string) => Promise<void>;
  /** Settings shown under the form. */
  readonly children?: ReactNode;
}

/** One masked passcode field with its "Process" button, as both passcode-change steps show it. */
export function PasscodeForm({ title, label, maxLength, autoComplete, submit, children }: PasscodeFormProps) {
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const [passcode, setPasscode] = useState("");
  const [error, setError] = useState<string | null>(null);

  const action = useAction(async () => {
    if (!requireFilled([[passcode, label, setError]])) return;
    snackbar(l10n.process);
    await submit(passcode);
  });

  return (
    <ScreenColumn>
      <ThinProgress active={action.busy} />
      <ScreenTitle>{title}</ScreenTitle>
      <BackArrow />
      <FormattedTextField
        label={label}
        placeholder={label}
        icon={<Lock />}
        type="password"
        numeric
        maxLength={maxLength}
        value={passcode}
        onValueChange={setPasscode}
        errorText={error}
        autoComplete={autoComplete}
      />
      <ProcessButton action={action} />
      {children}
    </ScreenColumn>
  );
}
