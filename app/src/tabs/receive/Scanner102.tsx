import { FlowPage, ProcessButton, StepForm } from "../../coin/flowPage.tsx";
import { useStep, useUserName } from "../../coin/useStep.ts";
import { useL10n } from "../../l10n/index.ts";
import { Tab66 } from "../../screens.ts";

/** Pay by scan, step 2: pays what the scanned code stands for; the code itself is not shown. */
export function Scanner102({ text }: { text: string }) {
  const l10n = useL10n();
  const username = useUserName();
  const send3 = useStep({
    endpoint: "payScan",
    accepted: l10n.success,
    rejected: l10n.error,
    next: () => <Tab66 />,
    fields: () => ({ username, account_no1: text }),
  });
  return (
    <FlowPage busy={send3.busy}>
      <StepForm action={send3}>
        <ProcessButton action={send3} />
      </StepForm>
    </FlowPage>
  );
}
