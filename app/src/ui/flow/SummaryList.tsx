import { useL10n } from "../../l10n/index.ts";
import { Mine1 } from "../../model/Mine1.ts";
import { ListReplyView } from "../ListReplyView.tsx";
import { ShareReceipt } from "../receipt/ShareReceipt.tsx";
import { SummaryTable } from "../SummaryTable.tsx";
import { useList } from "../useList.ts";
import { useUserName } from "./useForm.ts";

export const readMine1 = (json: Record<string, unknown>) => Mine1.fromJSON(json);

/**
 * The lines the service keeps for the operation in progress ("memory") or for the last
 * completed one ("receipt"): spinner, then "errmsg" or the one-column table.
 */
export function SummaryList({ option }: { option: "memory" | "receipt" }) {
  const username = useUserName();
  const reply = useList(option === "memory" ? "receiptMemory" : "receipt", { username, option }, readMine1);
  const l10n = useL10n();
  return (
    <ListReplyView reply={reply}>
      {(rows) => (
        <>
          <SummaryTable rows={rows} />
          {option === "receipt" && rows.length > 0 && (
            <ShareReceipt content={{ title: l10n.receipt, lines: rows.map((row) => row.summary) }} />
          )}
        </>
      )}
    </ListReplyView>
  );
}
