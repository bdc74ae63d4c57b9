import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import { useRef } from "react";
import { FlowPage } from "../../coin/flowPage.tsx";
import { useMounted } from "../../ui/useMounted.ts";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { Scanner102 } from "../../screens.ts";
import { useIsOnScreen, useNavigator } from "../../shell/navigation.tsx";
import { ActionButton } from "../../ui/ActionButton.tsx";
import { useSnackbar } from "../../ui/snackbar.tsx";
import { useAction } from "../../ui/useAction.ts";

/**
 * Pay by scan, step 1: one scan per press. A scanned code opens the payment step; a cancelled
 * scan opens nothing; a camera that cannot start says so.
 */
export function Tab400() {
  const l10n = useL10n();
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const live = useMounted();
  const onScreen = useRef(true);
  onScreen.current = useIsOnScreen();

  const scanQR = useAction(async () => {
    const result = await platform.scanner.scan();
    if (!live.current || !onScreen.current) return;
    switch (result.status) {
      case "scanned":
        navigator.push(<Scanner102 text={result.text} />);
        break;
      case "cancelled":
        break;
      case "failed":
        console.error("Scanner could not start:", result.reason);
        snackbar(l10n.error);
        break;
    }
  });

  return (
    <FlowPage>
      <ActionButton action={scanQR} startIcon={<QrCodeScanner />} sx={{ alignSelf: "center" }}>
        {l10n.scanner}
      </ActionButton>
    </FlowPage>
  );
}
