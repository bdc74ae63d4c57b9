/*
 * Fetches the return request for a reference, if there is one, and picks what to show from the
 * role and state in it, from whether the account sent the money, and from whether the reason form
 * is open. Asking and declining go to the service and end in one handler, which tells the outcome
 * and fetches again, so the next view follows from the service's answer. Returning the money
 * instead pushes the send screen with a text that carries the reference.
 */
import ReportProblem from "@mui/icons-material/ReportProblem";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { useL10n } from "../../l10n/index.ts";
import { ReturnAsk } from "../../model/ReturnAsk.ts";
import { usePlatform } from "../../platform/context.tsx";
import { SendLink } from "../../screens.ts";
import { usePreferences, useService } from "../coreContext.tsx";
import { TextLineField, type Field } from "../fields.tsx";
import { useNavigator } from "../navigation.tsx";
import { useSnackbar } from "../snackbar.tsx";
import { useList } from "../useList.ts";

/**
 * Putting a mistake right on a payment's receipt: its payer reports a problem (asks it back,
 * with a reason) and then sees asked, returned or declined; its payee, once asked, returns it
 * (a send back naming the payment, confirmed as any send) or declines. Support gets the reference.
 */
export function ReturnStatus({ reference, sent }: { reference: string; sent: boolean }) {
  const l10n = useL10n();
  const service = useService();
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const username = usePreferences().read("username");
  const [asked, setAsked] = useState(0);
  // Nothing sets this back to false: the form goes away once a fetch brings a request, since it is
  // drawn only while there is none. After a refused ask it stays open with the reason still typed.
  const [reporting, setReporting] = useState(false);
  const [reason, setReason] = useState("");
  // Fits the plain string state to the shape the text field takes. No error is ever set, because a
  // blank reason just keeps the ask button disabled.
  const reasonField: Field = { value: reason, error: null, setValue: setReason, setError: () => undefined };
  const fields = useMemo(() => ({ username, reference }), [username, reference]);
  const reply = useList("returnStatus", fields, ReturnAsk.fromJSON, { refresh: asked });
  const ask = reply && !reply.error ? reply.data[0] : undefined;
  // A rejected call arrives here as false through the second argument of then, so it is told like
  // a refusal. The counter goes up in both cases, as the request may have changed on the service
  // even when the call failed.
  const answered = (ok: boolean) => {
    snackbar(ok ? l10n.success : l10n.error);
    setAsked((n) => n + 1);
  };
  // Both values are encoded so that a character such as & inside one cannot end its parameter
  // early.
  const support = () =>
    platform.launcher.open(
      `${window.location.origin}/support?username=${encodeURIComponent(username)}&reference=${encodeURIComponent(reference)}`,
    );
  // Keyed by the service's state words. The payer's line falls back to the raw word for a state
  // not listed here.
  const states: Record<string, string> = {
    asked: l10n.returnAsked,
    returned: l10n.returnDone,
    declined: l10n.returnDeclined,
  };
  // Only the wait for a first reply hides the section. An error reply passes with no request in
  // it, so the support button still shows.
  if (!reply) return null;
  return (
    <section aria-label={l10n.reportProblem} style={{ marginTop: 16, textAlign: "center", width: "100%" }}>
      {ask?.role === "payer" && <Typography role="status">{states[ask.state] ?? ask.state}</Typography>}
      {ask?.role === "payee" && ask.state === "asked" && (
        <>
          <Typography sx={{ overflowWrap: "anywhere" }}>
            {l10n.returnAskedOfYou.replace("{name}", ask.name).replace("{reason}", ask.reason)}
          </Typography>
          <div style={{ display: "flex", justifyContent: "center", gap: 8, marginTop: 8 }}>
            <Button
              variant="contained"
              onClick={() => navigator.push(<SendLink text={`VRET-${reference}`} />)}
            >
              {l10n.returnMoney}
            </Button>
            <Button
              onClick={() =>
                void service
                  .outcome("declineReturn", { username, reference })
                  .then(answered, () => answered(false))
              }
            >
              {l10n.declineRequest}
            </Button>
          </div>
        </>
      )}
      {ask?.role === "payee" && ask.state !== "asked" && (
        <Typography role="status">{states[ask.state]}</Typography>
      )}
      {!ask && sent && !reporting && <Button onClick={() => setReporting(true)}>{l10n.reportProblem}</Button>}
      {!ask && reporting && (
        <>
          <TextLineField
            field={reasonField}
            label={l10n.returnReason}
            icon={<ReportProblem />}
            maxLength={200}
          />
          <Button
            variant="contained"
            disabled={reason.trim() === ""}
            onClick={() =>
              void service
                .outcome("askReturn", { username, reference, reason })
                .then(answered, () => answered(false))
            }
          >
            {l10n.askReturn}
          </Button>
        </>
      )}
      <div>
        <Button onClick={support}>{l10n.support}</Button>
      </div>
    </section>
  );
}
