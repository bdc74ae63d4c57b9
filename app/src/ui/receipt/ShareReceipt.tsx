import Button from "@mui/material/Button";
import ShareIcon from "@mui/icons-material/Share";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { useSnackbar } from "../messages/snackbar.tsx";
import { useAction } from "../flow/useStep.ts";
import { receiptFileName, shareableReceipt, type ReceiptContent } from "./shareable.ts";

/** The picture is drawn only when someone shares: its code loads on the first press. */
const loadDrawing = () => import("./receiptImage.ts").then((m) => m.drawReceipt);

/**
 * Share: the receipt as a PNG picture (long numbers masked) through the share sheet, or
 * saved as a download where the browser cannot share files.
 */
export function ShareReceipt({ content }: { content: ReceiptContent }) {
  const l10n = useL10n();
  const platform = usePlatform();
  const snackbar = useSnackbar();
  const share = useAction(async () => {
    const shared = shareableReceipt(content);
    const picture = await (await loadDrawing())(shared);
    const file = new File([picture], receiptFileName(shared), { type: "image/png" });
    const outcome = await platform.files.share(file, `Velora Money — ${shared.title}`);
    if (outcome === "saved") snackbar(l10n.receiptSaved);
  });
  return (
    <Button
      variant="outlined"
      startIcon={<ShareIcon />}
      onClick={share.run}
      aria-busy={share.busy}
      sx={{ textTransform: "none", minHeight: 48, alignSelf: "center" }}
    >
      {l10n.shareReceipt}
    </Button>
  );
}
