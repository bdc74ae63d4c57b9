import type { IdleDetector, IdleOptions } from "../types.ts";

// Touch, mouse and pen all arrive as pointer events; keys cover hardware buttons.
const ACTIVITY_EVENTS = ["pointerdown", "pointermove", "pointerup", "keydown", "keyup"] as const;

/**
 * Watches the window for activity and calls `onIdle` once per quiet period.
 * Timers of a hidden page are throttled or frozen, so a return to the page
 * after the timeout has passed on the wall clock counts as idle first.
 */
export function createIdleDetector(win: Window = window): IdleDetector {
  let touch: (() => void) | null = null;
  return {
    restart() {
      touch?.();
    },
    start(options: IdleOptions) {
      const { timeoutMs, onIdle, onActive } = options;
      const doc = win.document;
      let lastActivity = Date.now();
      let idle = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const schedule = (delay: number) => {
        timer = setTimeout(expire, delay);
      };
      // Activity only moves the time stamp; the timer re-arms itself for the rest
      // of the period, so a stream of pointer moves costs no timer churn.
      function expire() {
        timer = undefined;
        const remaining = lastActivity + timeoutMs - Date.now();
        if (remaining > 0) schedule(remaining);
        else becomeIdle();
      }
      function becomeIdle() {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        idle = true;
        onIdle();
      }
      const activity = () => {
        lastActivity = Date.now();
        if (idle) {
          idle = false;
          onActive();
        }
        if (timer === undefined) schedule(timeoutMs);
      };
      const visibilityChange = () => {
        if (doc.visibilityState !== "visible") return;
        if (!idle && Date.now() - lastActivity >= timeoutMs) becomeIdle();
        activity();
      };

      touch = activity;
      const capture = { capture: true, passive: true } as const;
      for (const type of ACTIVITY_EVENTS) win.addEventListener(type, activity, capture);
      doc.addEventListener("visibilitychange", visibilityChange);
      schedule(timeoutMs);

      return () => {
        if (touch === activity) touch = null;
        for (const type of ACTIVITY_EVENTS) win.removeEventListener(type, activity, capture);
        doc.removeEventListener("visibilitychange", visibilityChange);
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
    },
  };
}
