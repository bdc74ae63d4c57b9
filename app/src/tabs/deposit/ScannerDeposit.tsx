import Check from "@mui/icons-material/Check";
import { useL10n } from "../../l10n/index.ts";
import { AmountScreen } from "../send/AmountScreen.tsx";
import { useDeposit } from "./useDeposit.ts";

/** A deposit into a scanned account: `text` is what the code held, sent unchanged. */
export function ScannerDeposit({ text }: { text: string }) {
  const l10n = useL10n();
  const deposit = useDeposit();
  return (
    <AmountScreen
      committedBy="deposit"
      captions={[l10n.deposit, l10n.feeSend]}
      buttonIcon={<Check />}
      buttonText={l10n.deposit}
      submit={(username, amount) => deposit({ username, account_no1: text, amount })}
    />
  );
}
