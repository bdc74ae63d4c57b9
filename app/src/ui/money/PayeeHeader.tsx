import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import { usePreferences } from "../frame/coreContext.tsx";
import { groupedNumber, Payee } from "../../model/Payee.ts";
import { useList } from "../lists/useList.ts";
import { useL10n } from "../../l10n/index.ts";

/**
 * Who the money goes to, above the amount: the payee's name and grouped number as the service
 * knows them (and a payment code's amount). A number the service names nobody for still shows,
 * grouped, unless `showUnknown` is off (a scanned card's number is a bearer secret); anything
 * else shows nothing rather than a raw scan.
 */
export function PayeeHeader({
  text,
  showUnknown = true,
  onPayee,
}: {
  text: string;
  showUnknown?: boolean;
  /** Told the payee once the service named it (a request's amount fills the form). */
  onPayee?: (payee: Payee) => void;
}) {
  const preferences = usePreferences();
  const l10n = useL10n();
  const username = preferences.read("username");
  const fields = useMemo(() => ({ username, account_no1: text }), [username, text]);
  const reply = useList("payee", fields, Payee.fromJSON);
  const payee = reply && !reply.error ? reply.data[0] : undefined;
  useEffect(() => {
    if (payee) onPayee?.(payee);
    // Once per answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [payee]);
  const digits = text.replace(/\s+/g, "");
  const number = payee?.account_no1 ?? (showUnknown && /^\d{8,16}$/.test(digits) ? digits : "");
  if (!payee && (reply === null || number === "")) return null;
  return (
    <section aria-label={l10n.a11yPayee} style={{ textAlign: "center" }}>
      {payee && (
        <Typography component="p" sx={{ fontWeight: "bold", fontSize: 20, overflowWrap: "anywhere" }}>
          {payee.name}
        </Typography>
      )}
      <Typography component="p" sx={{ fontSize: 16, letterSpacing: 1 }}>
        {groupedNumber(number)}
      </Typography>
      {payee?.amount ? (
        <Typography component="p" sx={{ fontWeight: "bold", fontSize: 24, mt: 1 }}>
          {payee.amount}
        </Typography>
      ) : null}
    </section>
  );
}
