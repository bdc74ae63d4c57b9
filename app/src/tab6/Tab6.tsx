/*
 * Shows the signed-in user's account card and a button that opens the full statement. The username
 * is also the account number here, so one value fills both places on the card.
 */
import Button from "@mui/material/Button";
import { useState } from "react";
import { usePreferences } from "../ui/frame/coreContext.tsx";
import { useL10n } from "../l10n/index.ts";
import { Statement } from "../screens.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import { AccountCard } from "../ui/money/AccountCard.tsx";
import { BackArrow } from "../ui/frame/BackArrow.tsx";
import { useUserName } from "../ui/flow/useForm.ts";

/** The account card with the whole account number; its labels are fixed English texts. */
export function Tab6() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const preferences = usePreferences();
  const username = useUserName();
  // Read once when the screen opens and then held in state, so a category stored later shows up
  // only after the screen is opened again.
  const [category] = useState(() => preferences.read("cat"));
  return (
    <main style={{ display: "flex", flexDirection: "column", padding: "16px 0" }}>
      <div style={{ alignSelf: "center" }}>
        <BackArrow />
      </div>
      <AccountCard
        username={username}
        accountLabel="ACCOUNT NUMBER"
        accountValue={username}
        categoryLabel="CATEGORY"
        category={category}
      />
      <Button
        onClick={() => navigator.push(<Statement />)}
        sx={{ alignSelf: "center", fontWeight: "bold", fontSize: 14, textTransform: "none", minHeight: 48 }}
      >
        {l10n.fullStatement}
      </Button>
    </main>
  );
}
