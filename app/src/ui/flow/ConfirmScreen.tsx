/*
 * Ends a flow by showing what is pending and sending the commit that the `commit` name selects.
 * That one name picks both the guard's entry in COMMITS and the endpoint of the step, so the two
 * cannot drift apart. The summary and the commit carry the same user name.
 */
import { COMMITS, type PasscodeCommitName } from "@velora/protocol";
import { useMemo, useState } from "react";
import { Mine1 } from "../../model/Mine1.ts";
import { useCommitGuard } from "../passcode/commitGuard.tsx";
import { ListReplyView } from "../lists/ListReplyView.tsx";
import { PendingCountdown } from "../money/pendingExpiry.tsx";
import { SummaryTable } from "../lists/SummaryTable.tsx";
import { useList } from "../lists/useList.ts";
import { useL10n } from "../../l10n/index.ts";
import { usePreferences } from "../frame/coreContext.tsx";
import { ActionButton, BigCheck } from "./ActionButton.tsx";
import { FlowPage, Title } from "./FlowPage.tsx";
import { useUserName } from "./useForm.ts";
import { useStep } from "./useStep.ts";
import type { RawRow } from "../../core/serviceClient.ts";

/**
 * Kept outside the component so useList receives the same function on every render.
 */
const readSummaryLine = (json: RawRow<Mine1>) => Mine1.fromJSON(json);

interface ConfirmScreenProps {
  readonly caption: string;
  readonly captionSize: number;
  /** The commit of the flow's own kind of pending operation. */
  readonly commit: PasscodeCommitName;
}

/**
 * Shows the operation the service holds for this user, with how long it stays valid, and
 * commits it with the stored passcode once the guard lets it.
 */
export function ConfirmScreen({ caption, captionSize, commit }: ConfirmScreenProps) {
  const l10n = useL10n();
  const preferences = usePreferences();
  const username = useUserName();
  // Read once, when the screen mounts; a passcode stored later is not picked up while this screen
  // stays open.
  const [pin] = useState(() => preferences.read("pin"));
  // One object per user name, so a re-render does not hand useList new parameters.
  const memory = useMemo(() => ({ username, option: "memory" }), [username]);
  const summary = useList("receiptMemory", memory, readSummaryLine);
  // The guard feeds three places: `mayCommit` runs before the step, `expiry` drives the countdown,
  // and `keypad` must be rendered for the guard to show it.
  const guard = useCommitGuard(COMMITS[commit]);
  const confirm = useStep(commit, {
    fields: () => ({ username, password: pin }),
    before: guard.mayCommit,
    accepted: l10n.success,
    refused: l10n.error,
    next: (navigator) => navigator.goHome(),
  });

  return (
    <FlowPage layout="transfer" busy={confirm.busy} arrowGap={30}>
      <Title level="p" size={captionSize}>
        {caption}
      </Title>
      <ListReplyView reply={summary}>{(rows) => <SummaryTable rows={rows} />}</ListReplyView>
      <PendingCountdown expiry={guard.expiry} />
      <ActionButton action={confirm} startIcon={<BigCheck />}>
        OK
      </ActionButton>
      {guard.keypad}
    </FlowPage>
  );
}
