import { Caption, FlowPage } from "../../coin/flowPage.tsx";
import { SummaryList } from "../../coin/SummaryList.tsx";
import { useL10n } from "../../l10n/index.ts";

/** Pay by scan, step 3: the receipt of the payment. */
export function Tab66() {
  const l10n = useL10n();
  return (
    <FlowPage>
      <Caption size={20}>{l10n.receipt}</Caption>
      <SummaryList option="receipt" />
    </FlowPage>
  );
}
