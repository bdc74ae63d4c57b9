import FormControlLabel from "@mui/material/FormControlLabel";
import FormHelperText from "@mui/material/FormHelperText";
import Switch from "@mui/material/Switch";
import { useState } from "react";
import { useL10n } from "../l10n/index.ts";
import { usePreferences } from "../ui/coreContext.tsx";

/** "Save data": the device's own choice, off unless chosen; the browser's data saver counts as on. */
export function SaveDataSwitch() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const [on, setOn] = useState(() => preferences.get("saveData") === "1");
  const change = (next: boolean) => {
    setOn(next);
    void (next ? preferences.set("saveData", "1") : preferences.remove("saveData"));
  };
  return (
    <div style={{ alignSelf: "stretch" }}>
      <FormControlLabel
        control={
          <Switch
            checked={on}
            onChange={(event) => change(event.target.checked)}
            slotProps={{ input: { "aria-describedby": "save-data-hint" } }}
          />
        }
        label={l10n.saveData}
      />
      <FormHelperText id="save-data-hint">{l10n.saveDataHint}</FormHelperText>
    </div>
  );
}
