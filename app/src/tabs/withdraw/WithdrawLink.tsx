import AccountBalance from "@mui/icons-material/AccountBalance";
import { useL10n } from "../../l10n/index.ts";
import { AmountScreen } from "../send/AmountScreen.tsx";
import { usePrepareWithdraw } from "./prepareWithdraw.ts";

/** Withdrawing at an agent picked from the search: `text` is the hit's number, sent unchanged. */
export function WithdrawLink({ text }: { text: string }) {
  const l10n = useL10n();
  const prepare = usePrepareWithdraw();
  return (
    <AmountScreen
      committedBy="commitWithdraw"
      captions={[]}
      buttonIcon={<AccountBalance />}
      buttonText={l10n.withdraw}
      submit={(username, amount) => prepare({ username, account_no1: text, amount })}
    />
  );
}
