/*
 * Draws each row's summary as a bordered single-cell table row, in the order given; an empty list
 * leaves a labelled table with no rows.
 */
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableRow from "@mui/material/TableRow";
import type { Mine1 } from "../../model/Mine1.ts";
import { fonts } from "../frame/theme.ts";
import { WholeNumbers } from "../fields/wholeNumbers.tsx";
import { useL10n } from "../../l10n/index.ts";

/** The one-column table of summary lines of a pending operation or a receipt. */
export function SummaryTable({ rows }: { rows: readonly Mine1[] }) {
  const l10n = useL10n();
  // The position in the key keeps rows with equal ids apart: two rows with id 7 get "7-0" and
  // "7-1". Dropping the first row shifts the later keys, so those rows remount.
  return (
    <Table aria-label={l10n.a11ySummary} sx={{ borderCollapse: "collapse" }}>
      <TableBody>
        {rows.map((row, index) => (
          <TableRow key={`${row.id}-${index}`}>
            <TableCell
              sx={{
                fontFamily: fonts.body,
                fontSize: 20,
                p: "5px",
                border: "1px solid rgba(0, 0, 0, 0.12)",
                overflowWrap: "anywhere",
              }}
            >
              <WholeNumbers text={row.summary} />
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
