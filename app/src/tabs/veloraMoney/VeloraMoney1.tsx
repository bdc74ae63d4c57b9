import { useState } from "react";
import { CheckButton, FlowPage, StepForm } from "../../coin/flowPage.tsx";
import { SummaryList } from "../../coin/SummaryList.tsx";
import { useStep, useUserName } from "../../coin/useStep.ts";
import { usePreferences } from "../../core/context.tsx";
import { useL10n } from "../../l10n/index.ts";
import { VeloraMoney2 } from "../../screens.ts";

/** Issue a note, step 2: the pending issue, confirmed with the stored passcode. */
export function VeloraMoney1() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const username = useUserName();
  const [password] = useState(() => preferences.read("pin"));

  const veloraMoney1 = useStep({
    endpoint: "commitIssue",
    accepted: l10n.success,
    rejected: l10n.verifyError,
    next: () => <VeloraMoney2 />,
    fields: () => ({ username, password }),
  });

  return (
    <FlowPage busy={veloraMoney1.busy}>
      <SummaryList option="memory" />
      <StepForm action={veloraMoney1}>
        <CheckButton action={veloraMoney1}>OK</CheckButton>
      </StepForm>
    </FlowPage>
  );
}
