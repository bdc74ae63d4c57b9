/*
 * Lays out one payment's receipt from texts handed in by the caller. One list of label and value
 * pairs serves twice, as the table on screen and as the content given to the share button, so both
 * show the same rows. The reference also drives the two status sections under the table, which
 * fetch by it on their own and render nothing until they have a reply.
 */
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n/index.ts";
import { BackArrow } from "../BackArrow.tsx";
import { ClaimStatus } from "./ClaimStatus.tsx";
import { ReturnStatus } from "./ReturnStatus.tsx";
import { ShareReceipt } from "./ShareReceipt.tsx";
import { bottomClearance } from "../theme.ts";

/**
 * The values are printed as they come, so amounts and the date must already be formatted for the
 * reader.
 */
interface TabReceiptProps {
  /** The counterpart's name. */
  readonly text: string;
  /** The counterpart's telephone. */
  readonly text1: string;
  /** The amount. */
  readonly text2: string;
  /** The fee. */
  readonly text3: string;
  /** The date. */
  readonly text4: string;
  /** The reference. */
  readonly text5: string;
  /** Money the account sent (its payer may ask it back). */
  readonly sent?: boolean;
}

/** The receipt of one statement line. "Date", "Ref." and "Status" read the same in every language. */
export function TabReceipt({ text, text1, text2, text3, text4, text5, sent = false }: TabReceiptProps) {
  const l10n = useL10n();
  // The labels double as React keys, so they must differ from each other in every language. The
  // values are whole here; sharing masks 16-digit numbers later, turning "1234 5678 9012 3456"
  // into "•••• 3456".
  const rows: readonly (readonly [string, string])[] = [
    ["Date", text4],
    ["Ref.", text5],
    [l10n.name, text],
    [l10n.tel, text1],
    [l10n.amount, text2],
    [l10n.fee, text3],
    ["Status", l10n.success],
  ];
  // The fixed table layout holds the two column widths whatever the texts, and a long value breaks
  // inside its cell.
  return (
    <main
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: 16,
        paddingBottom: bottomClearance,
        overflowY: "auto",
      }}
    >
      <BackArrow />
      <Typography component="h1" sx={{ fontWeight: "bold", fontSize: 15, my: 2 }}>
        {l10n.receipt}
      </Typography>
      <Table aria-label={l10n.receipt} sx={{ tableLayout: "fixed", border: "1px solid rgba(0,0,0,0.3)" }}>
        <colgroup>
          <col style={{ width: "33.3%" }} />
          <col style={{ width: "66.7%" }} />
        </colgroup>
        <TableBody>
          {rows.map(([label, value], index) => (
            <TableRow key={label} sx={index === 0 ? firstRow : undefined}>
              <TableCell component="th" scope="row" sx={{ fontSize: 16, overflowWrap: "anywhere" }}>
                {label}
              </TableCell>
              <TableCell sx={{ fontSize: 16, fontWeight: "bold", overflowWrap: "anywhere" }}>
                {value}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <ClaimStatus reference={text5} />
      <ReturnStatus reference={text5} sent={sent} />
      <div style={{ marginTop: 16 }}>
        <ShareReceipt content={{ title: l10n.receipt, rows, reference: text5 }} />
      </div>
    </main>
  );
}

/**
 * It can stand below the component because it is read only at render, after the module has
 * finished loading.
 */
const firstRow = {
  bgcolor: "#fff",
  "& > :first-of-type": { borderTopLeftRadius: 4 },
  "& > :last-of-type": { borderTopRightRadius: 4 },
} as const;
