/*
 * Asks for the texted code and sends it with the stored "username" through the "checkCode" step.
 * The field's value lives in the form, the step's form callback builds the request from it, and
 * the step's busy flag marks the page. A finished step pushes Register11, while the back arrow
 * pushes a fresh Register instead of popping the stack.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Cable from "@mui/icons-material/Cable";
import SendIcon from "@mui/icons-material/Send";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { usePreferences } from "../ui/frame/coreContext.tsx";
import { useL10n } from "../l10n/index.ts";
import { Register, Register11 } from "../screens.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import { ActionButton } from "../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../ui/flow/FlowPage.tsx";
import { useForm } from "../ui/flow/useForm.ts";
import { useValueStep } from "../ui/flow/useStep.ts";
import { FormattedTextField } from "../ui/fields/FormattedTextField.tsx";
import { useSnackbar } from "../ui/messages/snackbar.tsx";

/** Registration, step 2: the code the service texted, checked for the stored registration. */
export function Register1() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // The registration identity, read once when the screen opens.
  const [tel] = useState(() => preferences.read("username"));
  // The text given for a field is the message it shows when found empty, so pin1 serves as both
  // placeholder and error.
  const form = useForm({ code: l10n.pin1 });
  const { code } = form.fields;

  const send2 = useValueStep("checkCode", {
    form: () => {
      // This check comes before the snackbar, so an empty code gives its field error without
      // announcing any processing.
      if (!form.filled()) return null;
      snackbar("@Processing Data..");
      return { code: code.value, tel };
    },
    // The reply's value is not passed on: Register11 takes no props, and its form reads the
    // identity again for itself.
    next: (_value, navigator) => navigator.push(<Register11 />),
  });

  return (
    <FlowPage layout="form" busy={send2.busy}>
      <IconButton
        aria-label={l10n.insert}
        onClick={() => navigator.push(<Register />)}
        sx={{ color: "#000" }}
      >
        <ArrowBack sx={{ fontSize: 60 }} />
      </IconButton>
      <Title>{l10n.verifyPhone}</Title>
      <FormattedTextField
        label={l10n.pin}
        placeholder={l10n.pin1}
        icon={<Cable />}
        numeric
        maxLength={4}
        value={code.value}
        onValueChange={code.setValue}
        errorText={code.error}
        autoComplete="one-time-code"
      />
      <ActionButton action={send2} startIcon={<SendIcon />}>
        {l10n.verifyPhone1}
      </ActionButton>
    </FlowPage>
  );
}
