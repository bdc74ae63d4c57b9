import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import { useL10n } from "../../l10n/index.ts";
import { isRequestCode, isShopCode } from "../../core/scannedCode.ts";
import { Scanner102, ScannerSend } from "../../screens.ts";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { FlowPage } from "../../ui/flow/FlowPage.tsx";
import { useScan } from "../../ui/flow/useScan.ts";

/**
 * Pay by scan, step 1: one scan per press. A scanned code opens the payment step, a shop's
 * reusable code (no amount) or a request for money the send that pays it; a cancelled scan opens nothing; a camera
 * that cannot start says so.
 */
export function Tab400() {
  const l10n = useL10n();
  const scanQR = useScan((text) =>
    isShopCode(text) || isRequestCode(text) ? <ScannerSend text={text} /> : <Scanner102 text={text} />,
  );

  return (
    <FlowPage>
      <ActionButton action={scanQR} startIcon={<QrCodeScanner />} sx={{ alignSelf: "center" }}>
        {l10n.scanner}
      </ActionButton>
    </FlowPage>
  );
}
