import { useL10n } from "../../l10n/index.ts";
import { ReceiptStep } from "../../ui/flow/SummarySteps.tsx";

/** Pay by scan, step 3: the receipt of the payment. */
export function Tab66() {
  const l10n = useL10n();
  return <ReceiptStep title={l10n.receipt} />;
}
