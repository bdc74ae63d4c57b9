import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { NoteStateLine } from "../../ui/notes/noteState.tsx";
import { groupedNumber } from "../../model/Payee.ts";
import { useL10n } from "../../l10n/index.ts";
import { FitBand } from "./FitBand.tsx";
import { NoteCard } from "./NoteCard.tsx";
import { WriteNoteTag } from "./WriteNoteTag.tsx";

/** A live note's card shown again from the list, so a lost QR is not lost money. */
export function NoteCardAgain({ currencyNo, amount }: { currencyNo: string; amount: string }) {
  const l10n = useL10n();
  return (
    <FlowPage>
      <Title>{l10n.showCardAgain}</Title>
      <FitBand height={200}>
        <NoteCard currencyNo={groupedNumber(currencyNo)} amount={amount} />
      </FitBand>
      <NoteStateLine currencyNo={currencyNo} />
      <WriteNoteTag currencyNo={currencyNo} />
    </FlowPage>
  );
}
