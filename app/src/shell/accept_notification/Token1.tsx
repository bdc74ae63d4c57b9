import Check from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { usePreferences } from "../../ui/frame/coreContext.tsx";
import { BackArrow } from "../../ui/frame/BackArrow.tsx";
import { useList } from "../../ui/lists/useList.ts";
import { useL10n } from "../../l10n/index.ts";

const ignoreRow = () => null;

/** The confirmation of a token registration. */
export function Token1() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const [username] = useState(() => preferences.read("username"));
  // getData: the service expects this fetch after a registration; its rows are not shown.
  useList("receiptPartial", { username }, ignoreRow);

  return (
    <Box component="main" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <BackArrow />
      <IconButton aria-label={l10n.a11yDone} sx={{ color: "#000" }}>
        <Check sx={{ fontSize: 100 }} />
      </IconButton>
    </Box>
  );
}
