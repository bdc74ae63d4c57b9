/*
 * Draws a card of fixed height from two strings that the caller has already formatted. The
 * currency number goes unchanged into both the QR code and the text line, so any grouping spaces
 * are encoded in the QR too. The one piece of state records whether the bank picture failed to
 * load.
 */
import AccountBalance from "@mui/icons-material/AccountBalance";
import { useState } from "react";
import { QrCode } from "../../platform/qr/QrCode.tsx";
import { fonts } from "../../ui/frame/theme.ts";
import { useL10n } from "../../l10n/index.ts";

const BANK_PICTURE = "/zvk/bank/icons/225.png";
/**
 * The "pre" setting keeps the double space after CN and the trailing spaces in both text lines,
 * which HTML would otherwise collapse.
 */
const text = { color: "#000", fontSize: 20, fontFamily: fonts.body, whiteSpace: "pre", margin: 0 } as const;

/** The issued note: its currency number as a QR code and in text, and its amount. */
export function NoteCard({ currencyNo, amount }: { currencyNo: string; amount: string }) {
  const l10n = useL10n();
  // Nothing sets this back to false, so after one load error the icon stays until the card is
  // mounted again. The icon carries the same accessible name as the picture.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div
      data-testid="note-card"
      style={{
        height: 190,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        gap: 12,
        padding: "0 12px",
        background: "#ffecb3",
        border: "1px solid #ffc107",
        borderRadius: 1,
        boxShadow: "0 0 0 0 rgba(255, 255, 255, 0.5)",
      }}
    >
      <QrCode
        value={currencyNo}
        size={150}
        color="#000"
        background="transparent"
        label={`QR ${currencyNo}`}
      />
      <div
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          justifyContent: "space-evenly",
        }}
      >
        {pictureFailed ? (
          <AccountBalance titleAccess={l10n.a11yBank} sx={{ width: 20, height: 20, color: "#000" }} />
        ) : (
          <img
            src={BANK_PICTURE}
            alt={l10n.a11yBank}
            width={20}
            style={{ display: "block", objectFit: "fill" }}
            onError={() => setPictureFailed(true)}
          />
        )}
        <div style={{ height: 1 }} />
        <p style={text}>{`CN  ${currencyNo} `}</p>
        <div style={{ height: 1 }} />
        <p style={text}>{`${amount}  `}</p>
        <div style={{ height: 10 }} />
      </div>
    </div>
  );
}
