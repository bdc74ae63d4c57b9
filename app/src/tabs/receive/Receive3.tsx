import { Caption, CheckButton, FlowPage, StepForm } from "../../coin/flowPage.tsx";
import { useStep, useUserName } from "../../coin/useStep.ts";
import { useL10n } from "../../l10n/index.ts";
import { Receive4 } from "../../screens.ts";

/**
 * Receive a note, step 3: completes the receipt. The note's key was checked in step 1, so the
 * commit carries an empty password.
 */
export function Receive3() {
  const l10n = useL10n();
  const username = useUserName();
  const receive3 = useStep({
    endpoint: "commitReceive",
    accepted: l10n.success,
    rejected: l10n.error,
    next: () => <Receive4 />,
    fields: () => ({ username, password: "" }),
  });
  return (
    <FlowPage busy={receive3.busy}>
      <Caption>{l10n.assetTab}</Caption>
      <StepForm action={receive3}>
        <CheckButton action={receive3}>OK</CheckButton>
      </StepForm>
    </FlowPage>
  );
}
