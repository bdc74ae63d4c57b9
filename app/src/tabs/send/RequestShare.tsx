import ShareIcon from "@mui/icons-material/Share";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { QrCode } from "../../platform/qr/QrCode.tsx";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { useSnackbar } from "../../ui/snackbar.tsx";

/** A request's link: the app opens it on the payer's phone, and a camera reads it from the QR code. */
export const requestLink = (code: string) =>
  `${window.location.origin}/?request=${code.replace(/^VREQ-/, "")}`;

/** The request just made: its QR code and link, shared through the phone's share sheet. */
export function RequestShare({ code }: { code: string }) {
  const l10n = useL10n();
  const platform = usePlatform();
  const snackbar = useSnackbar();
  const link = requestLink(code);
  const share = () =>
    void platform.share.link(l10n.askForMoney, l10n.requestShareText, link).then(
      (outcome) => outcome === "copied" && snackbar(l10n.linkCopied),
      (failure: unknown) => console.error(failure),
    );
  return (
    <FlowPage layout="transfer">
      <Title level="p">{l10n.requestShow}</Title>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <QrCode value={link} size={240} label="Request QR code" />
      </div>
      <Typography component="p" sx={{ textAlign: "center", overflowWrap: "anywhere", fontSize: 13 }}>
        {link}
      </Typography>
      <Button variant="contained" startIcon={<ShareIcon />} onClick={share}>
        {l10n.shareLink}
      </Button>
    </FlowPage>
  );
}
