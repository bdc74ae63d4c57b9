import type { ReactElement } from "react";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { useNavigator } from "../../shell/navigation.tsx";
import { useSnackbar } from "../../ui/snackbar.tsx";
import { useMounted } from "../../ui/useMounted.ts";

/**
 * Reads one code with the camera and opens the screen for it. A cancelled scan opens
 * nothing; a camera that cannot start says "Error!" and opens nothing.
 */
export function useScanQR(open: (text: string) => ReactElement): () => void {
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const l10n = useL10n();
  const mounted = useMounted();
  return () => {
    platform.scanner.scan().then(
      (result) => {
        if (!mounted.current) return;
        switch (result.status) {
          case "scanned":
            navigator.push(open(result.text));
            break;
          case "cancelled":
            break;
          case "failed":
            console.error("scanner failed:", result.reason);
            snackbar(l10n.error);
            break;
        }
      },
      (failure: unknown) => {
        console.error(failure);
        if (mounted.current) snackbar(l10n.error);
      },
    );
  };
}
