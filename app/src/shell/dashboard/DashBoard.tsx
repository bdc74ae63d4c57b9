import { DashBoardView } from "./DashBoardView.tsx";
import { useLockScreen } from "./useLockScreen.tsx";

/** The lock screen: biometrics on opening, or the passcode keypad; either opens the main shell. */
export function DashBoard() {
  return <DashBoardView screen={useLockScreen()} />;
}
