import { useRef, type ReactElement } from "react";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { useIsOnScreen, useNavigator } from "../frame/navigation.tsx";
import { useSnackbar } from "../messages/snackbar.tsx";
import { useMounted } from "../frame/useMounted.ts";
import { useAction, type Action } from "./useStep.ts";

/**
 * The one scan hook: one scan per press, and a code read opens the screen for it (`open`) while
 * the scanning screen is still open and on top. A cancelled scan opens nothing; a camera that
 * cannot start says "Error!" and opens nothing.
 */
export function useScan(open: (text: string) => ReactElement): Action {
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const l10n = useL10n();
  const live = useMounted();
  const onScreen = useRef(true);
  onScreen.current = useIsOnScreen();

  return useAction(async () => {
    const result = await platform.scanner.scan();
    if (!live.current || !onScreen.current) return;
    switch (result.status) {
      case "scanned":
        navigator.push(open(result.text));
        break;
      case "cancelled":
        break;
      case "failed":
        console.error("Scanner could not start:", result.reason);
        snackbar(l10n.error);
        break;
    }
  });
}
