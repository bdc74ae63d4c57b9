import type { ReactElement } from "react";
import { useNavigator } from "../navigation.tsx";
import { PendingTimer, type PendingKind } from "../pendingExpiry.tsx";
import { NextButton } from "./ActionButton.tsx";
import { FlowPage, Title } from "./FlowPage.tsx";
import { SummaryList } from "./SummaryList.tsx";

/** A note flow's review step: what the service holds for it, how long it holds, and "Process" on. */
export function ReviewStep({ kind, next }: { kind: PendingKind; next: () => ReactElement }) {
  const navigator = useNavigator();
  return (
    <FlowPage>
      <SummaryList option="memory" note />
      <PendingTimer kind={kind} />
      <NextButton onClick={() => navigator.push(next())} />
    </FlowPage>
  );
}

/**
 * A flow's last step: the receipt of what it did, under its title where it has one; a note
 * flow's (`note`) with the note's state.
 */
export function ReceiptStep({ title, note = false }: { title?: string; note?: boolean }) {
  return (
    <FlowPage>
      {title !== undefined && <Title size={20}>{title}</Title>}
      <SummaryList option="receipt" note={note} />
    </FlowPage>
  );
}
