import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import contactLess from "../../assets/images/contact_less.png";
import logo from "../../assets/images/logo.webp";
import { QrCode } from "../../platform/qr/QrCode.tsx";
import { fonts } from "../frame/theme.ts";

interface AccountCardProps {
  /** The stored user name ("0" when none), encoded in the QR code. */
  readonly username: string;
  readonly accountLabel: string;
  /** What the card shows as the account number. */
  readonly accountValue: string;
  readonly categoryLabel: string;
  /** The stored category ("0" when none). */
  readonly category: string;
  /** What the QR code holds instead of the user name (a merchant's shop code). */
  readonly qrValue?: string | null;
}

/** "XXXX " and the user name without its first four characters; nothing more when it is that short. */
export function maskedAccount(username: string | undefined): string {
  return username !== undefined && username.length > 4 ? `XXXX ${username.slice(4)}` : "XXXX ";
}

/** The black account card: logos, a white QR code of the user name (or shop code), account number and category. */
export function AccountCard({
  username,
  accountLabel,
  accountValue,
  categoryLabel,
  category,
  qrValue,
}: AccountCardProps) {
  return (
    <Paper
      elevation={6}
      sx={{ bgcolor: "#000", color: "#fff", borderRadius: "14px", minHeight: 200, mx: 2, mb: "22px", p: 1.5 }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <img src={contactLess} width={18} height={20} alt="" />
        <img src={logo} width={25} height={25} alt="" />
      </div>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <QrCode
          value={qrValue ?? username}
          size={110}
          color="#fff"
          background="transparent"
          label={qrValue ? "Shop QR code" : "Account QR code"}
        />
      </div>
      {/* Large text: the category goes under the number rather than cutting it. */}
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          gap: "0 12px",
          justifyContent: "space-between",
          alignItems: "flex-end",
        }}
      >
        <DetailsBlock label={accountLabel} value={accountValue} />
        <DetailsBlock label={categoryLabel} value={`CAT / ${category}`} alignRight />
      </div>
    </Paper>
  );
}

function DetailsBlock({
  label,
  value,
  alignRight = false,
}: {
  label: string;
  value: string;
  alignRight?: boolean;
}) {
  return (
    <div style={{ textAlign: alignRight ? "right" : "left", minWidth: 0 }}>
      <Typography sx={{ color: "#9e9e9e", fontWeight: "bold", fontSize: 9, fontFamily: fonts.body }}>
        {label}
      </Typography>
      <Typography sx={{ color: "#fff", fontWeight: "bold", fontSize: 15, fontFamily: fonts.body }}>
        {value}
      </Typography>
    </div>
  );
}
