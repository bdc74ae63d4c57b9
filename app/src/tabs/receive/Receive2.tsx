/*
 * Lists the entries the service returns for the note being received, then leads on to the step
 * that commits it. One list reply feeds both the table and the note's state line, while the
 * pending timer runs beside them under the receive kind. Nothing is committed here: the save
 * button just opens the next screen, which sends the request.
 */
import Save from "@mui/icons-material/Save";
import IconButton from "@mui/material/IconButton";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableRow from "@mui/material/TableRow";
import { useL10n } from "../../l10n/index.ts";
import { Pay } from "../../model/Pay.ts";
import { Receive3 } from "../../screens.ts";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { useUserName } from "../../ui/flow/useForm.ts";
import { ListReplyView } from "../../ui/lists/ListReplyView.tsx";
import { useNavigator } from "../../ui/frame/navigation.tsx";
import { PendingTimer } from "../../ui/money/pendingExpiry.tsx";
import { useList } from "../../ui/lists/useList.ts";
import { NotePicture } from "./NotePicture.tsx";
import { NoteStateLine } from "../../ui/notes/noteState.tsx";
import { WholeNumbers } from "../../ui/fields/wholeNumbers.tsx";

/**
 * Shared by both columns, so their padding and borders stay the same.
 */
const cell = { p: "5px", border: "1px solid rgba(0, 0, 0, 0.12)" } as const;

/** Receive a note, step 2: the entries the service keeps for it, a picture and a line each. */
export function Receive2() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const username = useUserName();
  // Empty until the service answers, and after that either an error or rows built by Pay.fromJSON,
  // so each reader below has to allow for all three cases.
  const reply = useList("receiptMemory", { username, option: "memory" }, Pay.fromJSON);

  // A row without a picture keeps its empty first cell, so the summaries stay in one column. The
  // state line takes the account number of the first row, and gets undefined while the reply is on
  // its way, when it failed or when it has no rows. The error check has to come first, because
  // data is read only from a good reply.
  return (
    <FlowPage>
      <Title>{l10n.aquirer}</Title>
      <ListReplyView reply={reply}>
        {(rows) => (
          <Table size="small" aria-label={l10n.a11ySummary}>
            <TableBody>
              {rows.map((row, index) => (
                <TableRow key={index}>
                  <TableCell sx={{ ...cell, width: 210 }}>
                    {row.pix !== "" && <NotePicture src={row.pix} label={row.summary} />}
                  </TableCell>
                  <TableCell sx={{ ...cell, fontSize: 20 }}>
                    <WholeNumbers text={row.summary} />
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </ListReplyView>
      <NoteStateLine currencyNo={reply?.error === false ? reply.data[0]?.account_no : undefined} />
      <PendingTimer kind="receive" />
      <IconButton
        aria-label={l10n.a11ySave}
        onClick={() => navigator.push(<Receive3 />)}
        sx={{ alignSelf: "center" }}
      >
        <Save sx={{ fontSize: 50 }} />
      </IconButton>
    </FlowPage>
  );
}
