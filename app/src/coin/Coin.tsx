import { useL10n } from "../l10n/index.ts";
import { Coin1 } from "../screens.ts";
import { NoteCheckScreen } from "../ui/flow/NoteCheckScreen.tsx";

/** Accept a note, step 1: the service checks the note's number and key. */
export function Coin() {
  const l10n = useL10n();
  return (
    <NoteCheckScreen
      title={l10n.assetTransfer}
      endpoint="prepareAccept"
      accepted={l10n.verifyAquirer}
      rejected={l10n.note}
      next={() => <Coin1 />}
    />
  );
}
