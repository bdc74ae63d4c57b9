import { useL10n } from "../../l10n/index.ts";
import { Receive4 } from "../../screens.ts";
import { ActionButton, BigCheck } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, StepForm, Title } from "../../ui/flow/FlowPage.tsx";
import { useUserName } from "../../ui/flow/useForm.ts";
import { useStep } from "../../ui/flow/useStep.ts";

/**
 * Receive a note, step 3: completes the receipt. The note's key was checked in step 1, so the
 * commit carries an empty password.
 */
export function Receive3() {
  const l10n = useL10n();
  const username = useUserName();
  const receive3 = useStep("commitReceive", {
    accepted: l10n.success,
    refused: l10n.error,
    next: (navigator) => navigator.push(<Receive4 />),
    fields: () => ({ username, password: "" }),
  });
  return (
    <FlowPage busy={receive3.busy}>
      <Title>{l10n.assetTab}</Title>
      <StepForm action={receive3}>
        <ActionButton action={receive3} submit startIcon={<BigCheck />}>
          OK
        </ActionButton>
      </StepForm>
    </FlowPage>
  );
}
