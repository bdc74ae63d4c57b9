import { useState } from "react";
import { useL10n } from "../l10n/index.ts";
import { usePreferences } from "../ui/frame/coreContext.tsx";
import { SettingSwitch } from "../ui/fields/SettingSwitch.tsx";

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
    <SettingSwitch
      label={l10n.saveData}
      hint={l10n.saveDataHint}
      hintId="save-data-hint"
      checked={on}
      onChange={change}
    />
  );
}
