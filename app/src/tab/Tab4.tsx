import { Tab4View } from "./Tab4View.tsx";
import { useTab4 } from "./useTab4.ts";

/** The home tab: its state (`useTab4`) and its layout (`Tab4View`). */
export function Tab4() {
  return <Tab4View state={useTab4()} />;
}
