import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { AppLocalizations } from "../../l10n/index.ts";
import { useL10n } from "../../l10n/index.ts";
import { usePreferences, useService } from "../coreContext.tsx";

/** A note's state as the service answers it (`note_state.php`). */
export type NoteState = "unspent" | "held" | "spent" | "returned";

const STATES: readonly NoteState[] = ["unspent", "held", "spent", "returned"];

export const isNoteState = (text: string): text is NoteState => (STATES as readonly string[]).includes(text);

const LABEL = {
  unspent: "noteStateUnspent",
  held: "noteStateHeld",
  spent: "noteStateSpent",
  returned: "noteStateReturned",
} as const satisfies Record<NoteState, keyof AppLocalizations>;

export const noteStateLabel = (l10n: AppLocalizations, state: NoteState) => l10n[LABEL[state]];

const COLOUR: Record<NoteState, string> = {
  unspent: "#1b5e20",
  held: "#8a4b00",
  spent: "#546e7a",
  returned: "#546e7a",
};

/** The state in a few words, coloured by what it means for the note's holder. */
export function NoteStateText({ state, align = "center" }: { state: NoteState; align?: "center" | "left" }) {
  const l10n = useL10n();
  return (
    <Typography
      role="status"
      data-testid="note-state"
      sx={{ color: COLOUR[state], fontWeight: 700, fontSize: 15, textAlign: align }}
    >
      {l10n.noteStateLine.replace("{state}", noteStateLabel(l10n, state))}
    </Typography>
  );
}

/**
 * The state the service knows of the note `currencyNo` (asked once when shown): nothing
 * while unknown, or when the service keeps it from this account.
 */
export function NoteStateLine({ currencyNo }: { currencyNo: string | undefined }) {
  const service = useService();
  const preferences = usePreferences();
  const [state, setState] = useState<NoteState | null>(null);
  const digits = (currencyNo ?? "").replace(/\D/g, "");

  useEffect(() => {
    setState(null);
    if (!/^\d{16}$/.test(digits)) return;
    let live = true;
    const username = preferences.read("username");
    service.value("noteState", { username, currency_no: digits }).then(
      (answer) => live && setState(isNoteState(answer) ? answer : null),
      (failure: unknown) => console.error(failure),
    );
    return () => void (live = false);
  }, [service, preferences, digits]);

  return state === null ? null : <NoteStateText state={state} />;
}
