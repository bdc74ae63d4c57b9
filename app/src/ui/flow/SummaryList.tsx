import { useL10n } from "../../l10n/index.ts";
import { Mine1 } from "../../model/Mine1.ts";
import { ListReplyView } from "../ListReplyView.tsx";
import { ShareReceipt } from "../receipt/ShareReceipt.tsx";
import { SummaryTable } from "../SummaryTable.tsx";
import { useList } from "../useList.ts";
import { NoteStateLine } from "../notes/noteState.tsx";
import { useUserName } from "./useForm.ts";

export const readMine1 = (json: Record<string, unknown>) => Mine1.fromJSON(json);

/**
 * The lines the service keeps for the operation in progress ("memory") or for the last
 * completed one ("receipt"): spinner, then "errmsg" or the one-column table. A note flow's
 * lines name the note (`note`): its state as the service knows it shows under them.
 */
export function SummaryList({ option, note = false }: { option: "memory" | "receipt"; note?: boolean }) {
  const username = useUserName();
  const reply = useList(option === "memory" ? "receiptMemory" : "receipt", { username, option }, readMine1);
  const l10n = useL10n();
  return (
    <ListReplyView reply={reply}>
      {(rows) => (
        <>
          <SummaryTable rows={rows} />
          {note && <NoteStateLine currencyNo={rows[0]?.account_no} />}
          {option === "receipt" && rows.length > 0 && (
            <ShareReceipt content={{ title: l10n.receipt, lines: rows.map((row) => row.summary) }} />
          )}
        </>
      )}
    </ListReplyView>
  );
}
