import AccountBalance from "@mui/icons-material/AccountBalance";
import { useL10n } from "../../l10n/index.ts";
import { AmountScreen } from "../send/AmountScreen.tsx";
import { usePrepareWithdraw } from "./prepareWithdraw.ts";

/** Withdrawing at a scanned agent: `text` is what the code held, sent unchanged. */
export function ScannerWithdraw({ text }: { text: string }) {
  const l10n = useL10n();
  const prepare = usePrepareWithdraw();
  return (
    <AmountScreen
      committedBy="commitWithdraw"
      captions={[l10n.withdraw]}
      vibrate
      buttonIcon={<AccountBalance />}
      buttonText={l10n.withdraw}
      // The scanner's variant of the request carries an empty `account_no3`.
      submit={(username, amount) => prepare({ username, account_no1: text, account_no3: "", amount })}
    />
  );
}
