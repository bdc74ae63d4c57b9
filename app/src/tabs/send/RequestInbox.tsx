/*
 * Lists the money requests waiting for the current client and lets each one be paid or turned
 * down. Paying only pushes the send screen with the request's code. Both refusals share one
 * function, which asks the service, reports the outcome and raises a counter that is handed to the
 * list as its refresh value.
 */
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { useL10n } from "../../l10n/index.ts";
import { MoneyRequest } from "../../model/MoneyRequest.ts";
import { SendLink } from "../../screens.ts";
import { useService } from "../../ui/coreContext.tsx";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { useUserName } from "../../ui/flow/useForm.ts";
import { useNavigator } from "../../ui/navigation.tsx";
import { useSnackbar } from "../../ui/snackbar.tsx";
import { useList } from "../../ui/useList.ts";

/**
 * The requests sent to this client: Pay opens the send to its requester (confirmed as any
 * send), Decline says no, Block also keeps that requester out of the inbox.
 */
export function RequestInbox() {
  const l10n = useL10n();
  const username = useUserName();
  const service = useService();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // Only a change of this number matters, not its value.
  const [asked, setAsked] = useState(0);
  // Keeps the same object from render to render until the user name changes.
  const fields = useMemo(() => ({ username }), [username]);
  const reply = useList("requestInbox", fields, MoneyRequest.fromJSON, { refresh: asked });
  const decline = async (request: string, block: boolean) => {
    const ok = await service.outcome("requestDecline", { username, request, block: block ? "1" : "0" });
    snackbar(ok ? l10n.success : l10n.error);
    // Runs after a refusal by the service too; rows are not removed here, but follow from the next
    // reply. The updater form counts from the latest value, so two declines started in the same
    // render give 2, where asked + 1 would give 1 twice.
    setAsked((n) => n + 1);
  };
  // Also empty while no reply has come, which is why the empty-inbox text below tests reply as
  // well: otherwise it would show during loading.
  const rows = reply && !reply.error ? reply.data : [];
  return (
    <FlowPage layout="transfer">
      <Title level="p">{l10n.requests}</Title>
      {reply && rows.length === 0 && <Typography sx={{ textAlign: "center" }}>{l10n.noRequests}</Typography>}
      <ul aria-label={l10n.requests} style={{ listStyle: "none", padding: 0, margin: 0 }}>
        {rows.map((request) => (
          <li key={request.code} style={{ borderBottom: "1px solid rgba(0,0,0,0.12)", padding: "8px 0" }}>
            <Typography sx={{ fontWeight: "bold", overflowWrap: "anywhere" }}>{request.name}</Typography>
            <Typography>{request.amount || l10n.anyAmount}</Typography>
            {request.note && <Typography sx={{ overflowWrap: "anywhere" }}>{request.note}</Typography>}
            <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 4 }}>
              <Button variant="contained" onClick={() => navigator.push(<SendLink text={request.code} />)}>
                {l10n.payRequest}
              </Button>
              <Button onClick={() => void decline(request.code, false)}>{l10n.declineRequest}</Button>
              <Button color="error" onClick={() => void decline(request.code, true)}>
                {l10n.blockSender}
              </Button>
            </div>
          </li>
        ))}
      </ul>
    </FlowPage>
  );
}
