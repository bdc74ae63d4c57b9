import LockOpen from "@mui/icons-material/LockOpen";
import NfcIcon from "@mui/icons-material/Nfc";
import Button from "@mui/material/Button";
import { useState } from "react";
import { noteTagText } from "../../core/noteTag.ts";
import { useL10n } from "../../l10n/index.ts";
import { PlainField } from "../../ui/fields.tsx";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { StepForm } from "../../ui/flow/FlowPage.tsx";
import { useForm } from "../../ui/flow/useForm.ts";
import { useAction } from "../../ui/flow/useStep.ts";
import { useNfcTag } from "../../ui/notes/nfcTag.tsx";
import { useSnackbar } from "../../ui/snackbar.tsx";

/**
 * Writes the note (number and key) to an NFC tag, so it can be handed over as a card. The key
 * is the signature of the address the note is bound to, typed here: the service keeps only
 * its hash. Shown only where the browser has Web NFC.
 */
export function WriteNoteTag({ currencyNo }: { currencyNo: string }) {
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const tag = useNfcTag();
  const [asking, setAsking] = useState(false);
  const form = useForm({ key: l10n.nfcKey });
  const { key } = form.fields;
  const digits = currencyNo.replace(/\D/g, "");

  const write = useAction(async () => {
    if (!form.filled()) return;
    const outcome = await tag.write(noteTagText({ currencyNo: digits, key: key.value }));
    if (outcome === "cancelled") return;
    snackbar(outcome === "written" ? l10n.nfcWritten : l10n.nfcFailed);
    if (outcome === "written") {
      key.setValue("");
      setAsking(false);
    }
  });

  if (!tag.available || !/^\d{16}$/.test(digits)) return null;
  if (!asking)
    return (
      <Button variant="outlined" startIcon={<NfcIcon />} onClick={() => setAsking(true)}>
        {l10n.nfcWrite}
      </Button>
    );
  return (
    <StepForm action={write}>
      <PlainField field={key} label={l10n.nfcKey} icon={<LockOpen />} hidden />
      <ActionButton action={write} submit startIcon={<NfcIcon />}>
        {l10n.nfcWrite}
      </ActionButton>
      {tag.prompt}
    </StepForm>
  );
}
