/*
 * Shows the pending issue with its countdown and sends commitIssue when OK is pressed. One guard
 * object ties the screen together: it supplies the expiry being counted down, the check run before
 * the commit, and the keypad drawn below the form.
 */
import { useState } from "react";
import { usePreferences } from "../../ui/frame/coreContext.tsx";
import { useL10n } from "../../l10n/index.ts";
import { VeloraMoney2 } from "../../screens.ts";
import { useCommitGuard } from "../../ui/passcode/commitGuard.tsx";
import { ActionButton, BigCheck } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, StepForm } from "../../ui/flow/FlowPage.tsx";
import { SummaryList } from "../../ui/flow/SummaryList.tsx";
import { useUserName } from "../../ui/flow/useForm.ts";
import { useStep } from "../../ui/flow/useStep.ts";
import { PendingCountdown } from "../../ui/money/pendingExpiry.tsx";

/** Issue a note, step 2: the pending issue and how long it holds, confirmed with the stored passcode. */
export function VeloraMoney1() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const username = useUserName();
  // The initialiser function runs once, at mount, so a pin stored later is not picked up by a
  // screen that is already open.
  const [password] = useState(() => preferences.read("pin"));

  const guard = useCommitGuard("issue");
  const veloraMoney1 = useStep("commitIssue", {
    accepted: l10n.success,
    refused: l10n.verifyError,
    // The card screen opens from here, after an accepted commit, and it fetches the number and
    // amount itself.
    next: (navigator) => navigator.push(<VeloraMoney2 />),
    fields: () => ({ username, password }),
    before: guard.mayCommit,
  });

  return (
    <FlowPage busy={veloraMoney1.busy}>
      <SummaryList option="memory" />
      <PendingCountdown expiry={guard.expiry} />
      <StepForm action={veloraMoney1}>
        <ActionButton action={veloraMoney1} submit startIcon={<BigCheck />}>
          OK
        </ActionButton>
      </StepForm>
      {guard.keypad}
    </FlowPage>
  );
}
