import { useL10n } from "../../l10n/index.ts";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { SummaryList } from "../../ui/flow/SummaryList.tsx";

/** Pay by scan, step 3: the receipt of the payment. */
export function Tab66() {
  const l10n = useL10n();
  return (
    <FlowPage>
      <Title size={20}>{l10n.receipt}</Title>
      <SummaryList option="receipt" />
    </FlowPage>
  );
}
