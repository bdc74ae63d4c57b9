import { useL10n } from "../../l10n/index.ts";
import { Tab66 } from "../../screens.ts";
import { useCommitGuard } from "../../ui/passcode/commitGuard.tsx";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, StepForm } from "../../ui/flow/FlowPage.tsx";
import { useUserName } from "../../ui/flow/useForm.ts";
import { useStep } from "../../ui/flow/useStep.ts";
import { PayeeHeader } from "../../ui/money/PayeeHeader.tsx";

/**
 * Pay by scan, step 2: names the merchant and amount a payment code stands for (the code
 * itself is not shown), then pays it.
 */
export function Scanner102({ text }: { text: string }) {
  const l10n = useL10n();
  const username = useUserName();
  // Paying a code moves money at once: no pending operation, but the payment confirmation.
  const guard = useCommitGuard(null);
  const send3 = useStep("payScan", {
    accepted: l10n.success,
    refused: l10n.error,
    next: (navigator) => navigator.push(<Tab66 />),
    fields: () => ({ username, account_no1: text }),
    before: guard.mayCommit,
  });
  return (
    <FlowPage busy={send3.busy}>
      <PayeeHeader text={text} showUnknown={false} />
      <StepForm action={send3}>
        <ActionButton action={send3} look="process" submit />
      </StepForm>
      {guard.keypad}
    </FlowPage>
  );
}
