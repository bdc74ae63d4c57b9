import { useL10n } from "../../l10n/index.ts";
import { ConfirmScreen } from "../../ui/flow/ConfirmScreen.tsx";

/** Confirmation of a transfer to a client. */
export function Send2() {
  const l10n = useL10n();
  return <ConfirmScreen caption={l10n.clientVerify} captionSize={15} commit="commitSend" />;
}
