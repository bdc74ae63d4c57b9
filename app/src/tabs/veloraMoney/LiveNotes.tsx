/*
 * Lists the notes an account has issued that are still live, and lets the person show a note's
 * card again or take the note back. The list component owns a counter that serves as the refresh
 * key of its request, and each card gets a callback that raises it. A card holds its own take-back
 * request and its own question dialog, so one note's progress does not affect another's. Control
 * runs from the button to the dialog, from there to the request, and back to the list once the
 * request has ended.
 */
import Replay from "@mui/icons-material/Replay";
import QrCode2 from "@mui/icons-material/QrCode2";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActions from "@mui/material/CardActions";
import CardContent from "@mui/material/CardContent";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { lineDateTime } from "../../core/dates.ts";
import { useL10n } from "../../l10n/index.ts";
import { LiveNote } from "../../model/LiveNote.ts";
import { groupedNumber } from "../../model/Payee.ts";
import { NoteCardAgain } from "../../screens.ts";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { useUserName } from "../../ui/flow/useForm.ts";
import { useStep } from "../../ui/flow/useStep.ts";
import { ListReplyView } from "../../ui/ListReplyView.tsx";
import { useNavigator } from "../../ui/navigation.tsx";
import { isNoteState, NoteStateText } from "../../ui/notes/noteState.tsx";
import { useDisplayLocale } from "../../ui/useDisplayLocale.ts";
import { useList } from "../../ui/useList.ts";
import { WholeNumbers } from "../../ui/wholeNumbers.tsx";

/**
 * The notes this account issued that are still out: a lost card can be shown again, and a
 * note nobody accepted taken back into the account.
 */
export function LiveNotes() {
  const l10n = useL10n();
  const username = useUserName();
  // The value itself carries no meaning; a change to it makes useList read the notes again.
  const [round, setRound] = useState(0);
  const reply = useList("liveNotes", { username }, LiveNote.fromJSON, { refresh: round });

  return (
    <FlowPage>
      <Title>{l10n.liveNotes}</Title>
      <ListReplyView reply={reply}>
        {(notes) =>
          notes.length === 0 ? (
            <Typography sx={{ textAlign: "center", p: 1 }}>{l10n.liveNotesEmpty}</Typography>
          ) : (
            <ul
              aria-label={l10n.liveNotes}
              style={{ listStyle: "none", margin: 0, padding: 0, width: "100%" }}
            >
              {notes.map((note) => (
                <li key={note.currency_no} style={{ marginBottom: 12 }}>
                  <LiveNoteCard note={note} onAnswered={() => setRound((r) => r + 1)} />
                </li>
              ))}
            </ul>
          )
        }
      </ListReplyView>
    </FlowPage>
  );
}

/** One live note; once a take-back of it is answered, either way, the list is read again. */
function LiveNoteCard({ note, onAnswered }: { note: LiveNote; onAnswered: () => void }) {
  // Hooks are called per card, which is why a note is a component of its own and not markup inside
  // the list's loop.
  const l10n = useL10n();
  const locale = useDisplayLocale();
  const navigator = useNavigator();
  const username = useUserName();
  const [asking, setAsking] = useState(false);
  const takeBack = useStep("takeBackNote", {
    accepted: l10n.takenBack,
    refused: l10n.takeBackRefused,
    // Success opens no other screen. The person stays on the list, and the effect below has it
    // read again.
    next: () => undefined,
    fields: () => ({ username, currency_no: note.currency_no }),
  });
  // A refusal (taken back on another device, held meanwhile) leaves the list stale too.
  const wasBusy = useRef(false);
  // Detects the end of a request, not its result. `busy` going from false to true is merely
  // recorded; going back to false finds the ref true and calls onAnswered once. On mount the ref
  // is false, so a fresh card triggers no reload. The parent passes a new callback on each render,
  // which reruns this effect, but by then the ref is false again and no loop starts.
  useEffect(() => {
    if (wasBusy.current && !takeBack.busy) onAnswered();
    // Must come after the check: stored earlier, the old value would be lost and the condition
    // could not hold.
    wasBusy.current = takeBack.busy;
  }, [takeBack.busy, onAnswered]);
  // Both conditions are needed: the note is still this account's own and it is unspent. The flags
  // are strings, so "0" would count as true in a plain truth test. A note with `own` "0" shows the
  // accepted text instead of its state, and no take-back button.
  const mayTakeBack = note.own === "1" && note.state === "unspent";
  // Every kind other than "ShoppingCard" is labelled "Standard".
  const kind = note.kind === "ShoppingCard" ? l10n.shoppingCard : "Standard";

  // The number is grouped in the label as in the visible text, so assistive technology announces
  // the same form.
  return (
    <Card variant="outlined" data-testid="live-note" aria-label={`CN ${groupedNumber(note.currency_no)}`}>
      <CardContent sx={{ pb: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>
          <WholeNumbers text={note.amount} />
        </Typography>
        <Typography sx={{ fontFamily: "monospace" }}>{`CN ${groupedNumber(note.currency_no)}`}</Typography>
        <Typography variant="body2">{kind}</Typography>
        <Typography variant="body2">
          {l10n.noteIssuedOn.replace("{date}", lineDateTime(note.date, locale))}
        </Typography>
        {note.expires !== "" && (
          <Typography variant="body2">
            {l10n.noteComesBack.replace("{date}", lineDateTime(note.expires, locale))}
          </Typography>
        )}
        {note.own === "0" ? (
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {l10n.noteAccepted}
          </Typography>
        ) : (
          isNoteState(note.state) && <NoteStateText state={note.state} align="left" />
        )}
      </CardContent>
      <CardActions sx={{ flexWrap: "wrap" }}>
        <Button
          startIcon={<QrCode2 />}
          onClick={() =>
            navigator.push(<NoteCardAgain currencyNo={note.currency_no} amount={note.amount1} />)
          }
        >
          {l10n.showCardAgain}
        </Button>
        {mayTakeBack && (
          <Button startIcon={<Replay />} aria-busy={takeBack.busy} onClick={() => setAsking(true)}>
            {l10n.takeBack}
          </Button>
        )}
      </CardActions>
      <Dialog
        open={asking}
        onClose={() => setAsking(false)}
        aria-describedby={`take-back-${note.currency_no}`}
      >
        <DialogContent>
          <DialogContentText id={`take-back-${note.currency_no}`}>{l10n.takeBackQuestion}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>{l10n.nfcCancel}</Button>
          <Button
            onClick={() => {
              // The question closes before the request starts, so progress shows on the card's own
              // button through aria-busy. The request leaves from this dialog button alone; the
              // button on the card merely opens the question.
              setAsking(false);
              takeBack.run();
            }}
          >
            {l10n.takeBack}
          </Button>
        </DialogActions>
      </Dialog>
    </Card>
  );
}
