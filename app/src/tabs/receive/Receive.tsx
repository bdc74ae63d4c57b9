import { useL10n } from "../../l10n/index.ts";
import { Receive2 } from "../../screens.ts";
import { NoteCheckScreen } from "../../ui/flow/NoteCheckScreen.tsx";

/** Receive a note into the account, step 1: the service checks the note's number and key. */
export function Receive() {
  const l10n = useL10n();
  return (
    <NoteCheckScreen
      endpoint="prepareReceive"
      accepted={l10n.clientVerify}
      rejected={l10n.error}
      next={() => <Receive2 />}
      checkCaption={l10n.receive}
    />
  );
}
