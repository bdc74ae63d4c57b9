/*
 * Draws the sign-in screen from the form object it is given and hands key presses and clicks back
 * to that object's functions. While the form carries a phone proof, the SMS code step takes the
 * place of the account and passcode fields; without one, the fields show. The typed values live in
 * the form, so they outlast the switch between the two steps.
 */
import Lock from "@mui/icons-material/Lock";
import Person from "@mui/icons-material/Person";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import logo1 from "../../assets/images/logo1.webp";
import { CardNumberFormatter } from "../../core/formatters.ts";
import { useL10n } from "../../l10n/index.ts";
import { ActionButton, ThinProgress } from "../../ui/flow/ActionButton.tsx";
import { FormattedTextField } from "../../ui/fields/FormattedTextField.tsx";
import { mainButton, roundedField } from "./look.ts";
import { colors } from "../../ui/frame/theme.ts";
import { PhoneProofView } from "./PhoneProofView.tsx";
import { PASSWORD_LIMIT, type SignIn } from "./useSignIn.tsx";

/**
 * Counts the grouped text, spaces included: 16 digits in four groups need 16 + 3 = 19 characters.
 * A limit of 16 would cut the number short.
 */
const ACCOUNT_LIMIT = 19;

/** The sign-in form as drawn: it keeps only whether the passcode is shown. */
export function LoginView({ form }: { readonly form: SignIn }) {
  const signingIn = form.state.kind === "signingIn";
  // The progress line covers the sign-in and both actions of the code step. Without a proof the
  // optional chains give undefined, and comparing with true turns that into a plain false.
  const busy = signingIn || form.proof?.confirm.busy === true || form.proof?.sendAgain.busy === true;

  return (
    <Box component="main" sx={{ bgcolor: "#fff", minHeight: "100dvh", overflowY: "auto" }}>
      <ThinProgress active={busy} />
      <Box
        sx={{
          maxWidth: 480,
          mx: "auto",
          px: 3,
          py: 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <img src={logo1} alt="Velora Money" width={70} height={65} style={{ objectFit: "contain" }} />
        {form.proof ? <PhoneProofView proof={form.proof} /> : <SignInFields form={form} />}
      </Box>
    </Box>
  );
}

/** Account number and passcode, the sign-in button and the links under it. */
function SignInFields({ form }: { readonly form: SignIn }) {
  const l10n = useL10n();
  // Kept here and not in the form, so it is lost when the code step replaces these fields: coming
  // back from there, the passcode is hidden again.
  const [shown, setShown] = useState(false);
  // Only the sign-in matters for this button, as the code step's actions cannot run while these
  // fields are drawn.
  const signingIn = form.state.kind === "signingIn";
  // The passcode's limit sits on the input element, where it stops typing and pasting but does not
  // shorten a value set by code. The counter under the field shows the length the form really
  // holds. The eye icon shows the present state, while its label names what a press will do.
  return (
    <>
      <FormattedTextField
        label={l10n.account}
        value={form.account}
        onValueChange={form.setAccount}
        icon={<Person />}
        digits
        formatter={CardNumberFormatter}
        maxLength={ACCOUNT_LIMIT}
        counter
        autoComplete="username"
        sx={roundedField}
      />
      <TextField
        label={l10n.password}
        value={form.password}
        onChange={(event) => form.setPassword(event.target.value)}
        onKeyDown={(event) => {
          // No form element surrounds the fields here, so Enter would do nothing by itself. It
          // runs the same function as the button.
          if (event.key === "Enter") form.signIn();
        }}
        type={shown ? "text" : "password"}
        fullWidth
        autoComplete="current-password"
        helperText={
          <span
            style={{ display: "block", textAlign: "right" }}
          >{`${form.password.length}/${PASSWORD_LIMIT}`}</span>
        }
        sx={roundedField}
        slotProps={{
          htmlInput: { maxLength: PASSWORD_LIMIT },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Lock />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={shown ? l10n.a11yHidePassword : l10n.a11yShowPassword}
                  onClick={() => setShown((s) => !s)}
                  edge="end"
                >
                  {shown ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <ActionButton action={{ run: form.signIn, busy: signingIn }} fullWidth size="large" sx={mainButton}>
        {l10n.login}
      </ActionButton>
      <Button onClick={form.openRegister} sx={{ color: "#000", textTransform: "none" }}>
        {l10n.register}
      </Button>
      <Box sx={{ display: "flex", gap: 3 }}>
        <Button size="small" onClick={form.openTerms} sx={linkStyle}>
          {l10n.terms}
        </Button>
        <Button size="small" onClick={form.openPrivacy} sx={linkStyle}>
          {l10n.privacy}
        </Button>
      </Box>
    </>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on drawing, after
 * the module has loaded. The const assertion keeps "none" a literal type, as the style property
 * expects.
 */
const linkStyle = { color: colors.midGrey, textTransform: "none", fontSize: 12 } as const;
