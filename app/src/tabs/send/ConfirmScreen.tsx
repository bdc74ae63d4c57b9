/*
 * Shows the pending operation's summary and commits it when OK is pressed. The commit prop picks
 * both the endpoint to call and, through KIND, the pending operation the guard deals with. On OK
 * the guard is asked first, then the processing message appears, then the request goes out, and an
 * accepted commit leads home.
 */
import Check from "@mui/icons-material/Check";
import type { EndpointName } from "@velora/protocol";
import { useMemo, useState } from "react";
import { usePreferences } from "../../core/context.tsx";
import { Mine1 } from "../../model/Mine1.ts";
import { ActionButton, ThinProgress } from "../../ui/ActionButton.tsx";
import { ListReplyView } from "../../ui/ListReplyView.tsx";
import { SummaryTable } from "../../ui/SummaryTable.tsx";
import { useList } from "../../ui/useList.ts";
import { Caption, HomeArrow, TransferColumn, TransferPage } from "./TransferFields.tsx";
import { useOutcomeStep } from "./useOutcomeStep.ts";
import { useL10n } from "../../l10n/index.ts";
import { useCommitGuard } from "../../ui/commitGuard.tsx";
import { PendingCountdown } from "../../ui/pendingExpiry.tsx";
import { useSnackbar } from "../../ui/snackbar.tsx";
import { useAction } from "../../ui/useAction.ts";

/**
 * Defined outside the component so that useList gets the same function on each render.
 */
const readSummaryLine = (json: Record<string, unknown>) => Mine1.fromJSON(json);

export interface ConfirmScreenProps {
  readonly caption: string;
  readonly captionSize: number;
  /** The commit of the flow's own kind of pending operation. */
  readonly commit: Extract<EndpointName, "commitSend" | "commitWithdraw">;
}

/**
 * Maps the commit endpoint to the guard's name for the operation: commitWithdraw gives "withdraw".
 */
const KIND = { commitSend: "send", commitWithdraw: "withdraw" } as const;

/**
 * Shows the operation the service holds for this user, with how long it stays valid, and
 * commits it with the stored passcode once the guard lets it.
 */
export function ConfirmScreen({ caption, captionSize, commit }: ConfirmScreenProps) {
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const preferences = usePreferences();
  // The initialiser runs once, when the screen opens, so the summary request and the commit carry
  // the same user name even if the preference changes meanwhile.
  const [username] = useState(() => preferences.read("username"));
  const [pin] = useState(() => preferences.read("pin"));
  // Memoised so that the fields object keeps its identity from one render to the next.
  const memory = useMemo(() => ({ username, option: "memory" }), [username]);
  const summary = useList("receiptMemory", memory, readSummaryLine);
  const step = useOutcomeStep(commit, { accepted: "success", refused: "error" }, (navigator) =>
    navigator.goHome(),
  );
  const guard = useCommitGuard(KIND[commit]);
  const confirm = useAction(async () => {
    // When the guard answers false, the press ends here, with no processing message and no
    // request; OK must be pressed again to retry.
    if (!(await guard.mayCommit())) return;
    snackbar(l10n.process);
    await step({ username, password: pin });
  });

  return (
    <TransferPage>
      <ThinProgress active={confirm.busy} />
      <TransferColumn>
        <HomeArrow gapAfter={30} />
        <Caption size={captionSize}>{caption}</Caption>
        <ListReplyView reply={summary}>{(rows) => <SummaryTable rows={rows} />}</ListReplyView>
        <PendingCountdown expiry={guard.expiry} />
        <ActionButton action={confirm} startIcon={<Check sx={{ fontSize: "40px !important" }} />}>
          OK
        </ActionButton>
      </TransferColumn>
      {guard.keypad}
    </TransferPage>
  );
}
