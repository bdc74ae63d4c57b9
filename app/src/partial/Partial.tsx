import { useL10n } from "../l10n/index.ts";
import { Partial1 } from "../screens.ts";
import { NoteCheckScreen } from "../ui/flow/NoteCheckScreen.tsx";

/** Divide a note, step 1: the service checks the note's number and key. */
export function Partial() {
  const l10n = useL10n();
  return (
    <NoteCheckScreen
      title={l10n.partialAsset}
      endpoint="prepareDivide"
      accepted={l10n.verifyAquirer}
      rejected={l10n.note}
      next={() => <Partial1 />}
    />
  );
}
