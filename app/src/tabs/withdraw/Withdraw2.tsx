import { useL10n } from "../../l10n/index.ts";
import { ConfirmScreen } from "../../ui/flow/ConfirmScreen.tsx";

/** Confirmation of a withdrawal at an agent. */
export function Withdraw2() {
  const l10n = useL10n();
  return <ConfirmScreen caption={l10n.agentVerify} captionSize={12} commit="commitWithdraw" />;
}
