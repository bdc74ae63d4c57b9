/*
 * Asks the service for the claim behind a reference and renders its telephone with a sentence for
 * its state. The list hook and the cancel step send the same two fields, and a counter in state
 * links them: the step's next bumps it, which makes the hook fetch again, so the text shown after
 * a cancel comes from the service and is not guessed locally.
 */
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { localDateTime } from "../../core/dates.ts";
import { useL10n, useLanguage, type AppLocalizations } from "../../l10n/index.ts";
import { Claim } from "../../model/Claim.ts";
import { usePreferences } from "../coreContext.tsx";
import { ActionButton } from "../flow/ActionButton.tsx";
import { useStep } from "../flow/useStep.ts";
import { useList } from "../useList.ts";

function stateText(claim: Claim, l10n: AppLocalizations, locale: string): string {
  switch (claim.state) {
    case "held":
      return l10n.claimWaiting.replace("{date}", localDateTime(claim.expires, locale));
    case "paid":
      return l10n.claimPaid;
    case "returned":
      return l10n.claimReturned;
    // Any state other than the three named above reads as cancelled, so a new state needs its own
    // case here.
    default:
      return l10n.claimCancelled;
  }
}

/**
 * On the receipt of money sent to a phone of no client yet: where it stands (waiting until,
 * claimed, returned, cancelled) and, while it waits, the sender's way to take it back.
 * Nothing for any other receipt.
 */
export function ClaimStatus({ reference }: { reference: string }) {
  const l10n = useL10n();
  const locale = useLanguage();
  const username = usePreferences().read("username");
  const [asked, setAsked] = useState(0);
  const fields = useMemo(() => ({ username, reference }), [username, reference]);
  const reply = useList("claimStatus", fields, Claim.fromJSON, { refresh: asked });
  const cancel = useStep("cancelClaim", {
    fields: () => ({ username, reference }),
    accepted: l10n.success,
    refused: l10n.error,
    next: () => setAsked((n) => n + 1),
  });
  // The hook holds its last reply while it fetches again, so the section stays on screen after a
  // cancel. An error reply or an empty list leaves no claim.
  const claim = reply && !reply.error ? reply.data[0] : undefined;
  if (!claim) return null;
  return (
    <section aria-label={l10n.claimPhone} style={{ marginTop: 16, textAlign: "center" }}>
      <Typography component="p" sx={{ fontWeight: "bold" }}>
        {claim.tel}
      </Typography>
      <Typography component="p" role="status">
        {stateText(claim, l10n, locale)}
      </Typography>
      {claim.state === "held" && <ActionButton action={cancel}>{l10n.claimCancel}</ActionButton>}
    </section>
  );
}
