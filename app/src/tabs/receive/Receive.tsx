import { CheckButton } from "../../coin/flowPage.tsx";
import { NoteCheckScreen } from "../../coin/NoteCheckScreen.tsx";
import { useL10n } from "../../l10n/index.ts";
import { Receive2 } from "../../screens.ts";

/** Receive a note into the account, step 1: the service checks the note's number and key. */
export function Receive() {
  const l10n = useL10n();
  return (
    <NoteCheckScreen
      endpoint="prepareReceive"
      accepted={l10n.clientVerify}
      rejected={l10n.error}
      next={() => <Receive2 />}
      button={(check) => <CheckButton action={check}>{l10n.receive}</CheckButton>}
    />
  );
}
