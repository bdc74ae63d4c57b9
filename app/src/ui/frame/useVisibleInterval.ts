import { useEffect, useRef } from "react";
import { useIsOnScreen } from "./navigation.tsx";

/**
 * Runs `tick` every `ms` while the calling screen is on screen and the app is visible.
 * Coming back into view (the app shown again, or the screen above closed) runs it once at
 * once; a covered or hidden screen does not poll.
 */
export function useVisibleInterval(tick: () => void, ms: number) {
  const onScreen = useIsOnScreen();
  const latest = useRef(tick);
  latest.current = tick;
  const wasOnScreen = useRef(onScreen);

  useEffect(() => {
    if (!onScreen) {
      wasOnScreen.current = false;
      return;
    }
    if (!wasOnScreen.current) latest.current();
    wasOnScreen.current = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      clearInterval(timer);
      timer = setInterval(() => latest.current(), ms);
    };
    const onVisibility = () => {
      if (document.visibilityState === "visible") {
        latest.current();
        start();
      } else clearInterval(timer);
    };
    if (document.visibilityState === "visible") start();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [onScreen, ms]);
}
