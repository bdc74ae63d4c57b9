import type { PreferenceStore } from "../../core/preferences.ts";
import { usePreferences } from "./coreContext.tsx";

interface NetworkInformation {
  readonly saveData?: boolean;
}

/** The browser's data saver (it also sends `Save-Data: on`), where the browser tells it. */
function browserSavesData(): boolean {
  const connection = (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection;
  return connection?.saveData === true;
}

/** Whether pictures that are only nice to have stay unloaded: the person's switch, or the browser's data saver. */
export function savesData(preferences: PreferenceStore): boolean {
  return preferences.get("saveData") === "1" || browserSavesData();
}

/** Read when the screen opens: the switch is in Profile, so a changed choice applies to the next screen. */
export function useSaveData(): boolean {
  return savesData(usePreferences());
}
