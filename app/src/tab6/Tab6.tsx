import { useState } from "react";
import { usePreferences } from "../core/context.tsx";
import { AccountCard } from "../tab/AccountCard.tsx";
import { BackArrow } from "../ui/BackArrow.tsx";

/** The account card with the whole account number; its labels are fixed English texts. */
export function Tab6() {
  const preferences = usePreferences();
  const [username] = useState(() => preferences.read("username"));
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
    </main>
  );
}
