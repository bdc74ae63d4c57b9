import Check from "@mui/icons-material/Check";
import { NoteCheckScreen } from "../../coin/NoteCheckScreen.tsx";
import { useL10n } from "../../l10n/index.ts";
import { Receive2 } from "../../screens.ts";
import { ActionButton } from "../../ui/ActionButton.tsx";

/** Receive a note into the account, step 1: the service checks the note's number and key. */
export function Receive() {
  const l10n = useL10n();
  return (
    <NoteCheckScreen
      endpoint="prepareReceive"
      accepted={l10n.clientVerify}
      rejected={l10n.error}
      next={() => <Receive2 />}
      button={(check) => (
        <ActionButton action={check} type="submit" startIcon={<Check sx={{ fontSize: "40px !important" }} />}>
          {l10n.receive}
        </ActionButton>
      )}
    />
  );
}
