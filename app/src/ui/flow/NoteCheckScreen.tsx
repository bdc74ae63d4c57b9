import Lock from "@mui/icons-material/Lock";
import LockOpen from "@mui/icons-material/LockOpen";
import NfcIcon from "@mui/icons-material/Nfc";
import Button from "@mui/material/Button";
import { useEffect, useState, type ReactElement } from "react";
import { readNoteTag } from "../../core/noteTag.ts";
import { useL10n } from "../../l10n/index.ts";
import { groupedNumber } from "../../model/Payee.ts";
import { useNfcTag } from "../notes/nfcTag.tsx";
import { useSnackbar } from "../snackbar.tsx";
import { GroupedNumberField, PlainField } from "../fields.tsx";
import { ActionButton, BigCheck } from "./ActionButton.tsx";
import { FlowPage, StepForm, Title } from "./FlowPage.tsx";
import { useForm, useUserName } from "./useForm.ts";
import { useAction, useStep } from "./useStep.ts";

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
 * Where the browser has Web NFC, both can come from a tag held to the phone; the check is
 * then the same request, under the same limits, as for a typed note.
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

  const l10n = useL10n();
  const snackbar = useSnackbar();
  const tag = useNfcTag();
  // Set once a tag filled the fields: the check runs on the render that shows them.
  const [fromTag, setFromTag] = useState(false);
  const runCheck = check.run;
  useEffect(() => {
    if (!fromTag) return;
    setFromTag(false);
    runCheck();
  }, [fromTag, runCheck]);
  const readTag = useAction(async () => {
    const read = await tag.read();
    if (read.status === "cancelled") return;
    const note = read.status === "read" ? readNoteTag(read.text) : null;
    if (!note) {
      snackbar(read.status === "read" ? l10n.nfcNotANote : l10n.nfcFailed);
      return;
    }
    currencyNo.setValue(groupedNumber(note.currencyNo));
    publicKey.setValue(note.key);
    setFromTag(true);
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
      {tag.available && (
        <Button variant="outlined" startIcon={<NfcIcon />} onClick={readTag.run} aria-busy={readTag.busy}>
          {l10n.nfcRead}
        </Button>
      )}
      {tag.prompt}
    </FlowPage>
  );
}
