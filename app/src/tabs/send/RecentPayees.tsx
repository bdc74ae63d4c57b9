import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { useMemo } from "react";
import { usePreferences } from "../../ui/frame/coreContext.tsx";
import { useL10n } from "../../l10n/index.ts";
import { groupedNumber, Payee } from "../../model/Payee.ts";
import { Title } from "../../ui/flow/FlowPage.tsx";
import { useList } from "../../ui/lists/useList.ts";
import type { RecentPayee } from "@velora/protocol";
import type { RawRow } from "../../core/serviceClient.ts";

const readPayee = (json: RawRow<RecentPayee>) => Payee.fromJSON(json);

/** The last clients this account paid, newest first; a tap hands the number to the form. */
export function RecentPayees({ onPick }: { onPick: (account: string) => void }) {
  const l10n = useL10n();
  const preferences = usePreferences();
  const username = preferences.read("username");
  const fields = useMemo(() => ({ username }), [username]);
  const reply = useList("recentPayees", fields, readPayee);
  // A new client has paid nobody yet: nothing is listed, not even the heading.
  if (!reply || reply.error || reply.data.length === 0) return null;
  return (
    <section aria-labelledby="recent-payees">
      <Title id="recent-payees" level="h2">
        {l10n.recentPayees}
      </Title>
      <List dense disablePadding>
        {/* Each button in its own item: a list holds only items, as screen readers count them. */}
        {reply.data.map((payee) => (
          <ListItem key={payee.account_no1} disablePadding>
            <ListItemButton
              onClick={() => onPick(groupedNumber(payee.account_no1))}
              sx={{ borderBottom: "1px solid rgba(0, 0, 0, 0.12)" }}
            >
              <ListItemText
                primary={payee.name}
                secondary={groupedNumber(payee.account_no1)}
                slotProps={{ primary: { sx: { fontWeight: "bold", overflowWrap: "anywhere" } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </section>
  );
}
