import { useState } from "react";
import { CheckButton, FlowPage, StepForm } from "../../coin/flowPage.tsx";
import { SummaryList } from "../../coin/SummaryList.tsx";
import { useStep, useUserName } from "../../coin/useStep.ts";
import { usePreferences } from "../../core/context.tsx";
import { useL10n } from "../../l10n/index.ts";
import { VeloraMoney2 } from "../../screens.ts";
import { useCommitGuard } from "../../ui/commitGuard.tsx";
import { PendingCountdown } from "../../ui/pendingExpiry.tsx";

/** Issue a note, step 2: the pending issue and how long it holds, confirmed with the stored passcode. */
export function VeloraMoney1() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const username = useUserName();
  const [password] = useState(() => preferences.read("pin"));

  const guard = useCommitGuard("issue");
  const veloraMoney1 = useStep({
    endpoint: "commitIssue",
    accepted: l10n.success,
    rejected: l10n.verifyError,
    next: () => <VeloraMoney2 />,
    fields: () => ({ username, password }),
    before: guard.mayCommit,
  });

  return (
    <FlowPage busy={veloraMoney1.busy}>
      <SummaryList option="memory" />
      <PendingCountdown expiry={guard.expiry} />
      <StepForm action={veloraMoney1}>
        <CheckButton action={veloraMoney1}>OK</CheckButton>
      </StepForm>
      {guard.keypad}
    </FlowPage>
  );
}
