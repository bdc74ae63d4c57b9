/*
 * Renders each summary line as a single monospaced cell, in the order given; an empty list leaves
 * an empty table.
 */
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableRow from "@mui/material/TableRow";
import type { Mine1 } from "../model/Mine1.ts";

/** The one-column table of summary lines of a pending operation or a receipt. */
export function SummaryTable({ rows }: { rows: readonly Mine1[] }) {
  // The index in the key keeps rows distinct when two lines carry the same id.
  return (
    <Table size="small" aria-label="Summary">
      <TableBody>
        {rows.map((row, index) => (
          <TableRow key={`${row.id}-${index}`}>
            <TableCell sx={{ fontFamily: "CourrierPrime, monospace", fontSize: 15 }}>{row.summary}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
