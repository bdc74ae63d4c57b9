import SendIcon from "@mui/icons-material/Send";
import { useL10n } from "../../l10n/index.ts";
import { AmountScreen } from "./AmountScreen.tsx";
import { usePrepareSend } from "./prepareSend.ts";

/** Sending to a scanned account: `text` is what the code held, sent unchanged. */
export function ScannerSend({ text }: { text: string }) {
  const l10n = useL10n();
  const prepare = usePrepareSend();
  return (
    <AmountScreen
      committedBy="commitSend"
      captions={[l10n.send, l10n.feeSend]}
      vibrate
      buttonIcon={<SendIcon />}
      buttonText={l10n.send}
      submit={(username, amount) => prepare({ username, account_no1: text, amount })}
    />
  );
}
