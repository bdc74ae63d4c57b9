import { useEffect } from "react";
import { usePlatform } from "../../platform/context.tsx";

// How many mounted screens show or hold a signed-in account (the lock screen, the shell, the
// end of registration). Screens below the top stay mounted, so "behind it" counts too.
let accountScreens = 0;

/** Whether the idle lock has anything to protect: an account on screen or behind it. */
export function accountOnScreen(): boolean {
  return accountScreens > 0;
}

/**
 * Marks the calling screen as one that holds an account (while `holds`), so an idle period
 * locks it. `arm`: the screen is a way into the account (the main shell), so the idle count
 * starts at its opening even when nothing was touched to get there.
 */
export function useIdleLock({ arm, holds = true }: { arm: boolean; holds?: boolean }): void {
  const { idle } = usePlatform();
  useEffect(() => {
    if (!holds) return;
    accountScreens++;
    if (arm) idle.restart();
    return () => void accountScreens--;
  }, [arm, holds, idle]);
}
