/*
 * Runs the idle detector on fake timers and records its callbacks in `events`, so each test
 * compares the exact order of "idle" and "active". Advancing the timers moves the clock and fires
 * what is due, while setting the system time moves the clock alone, which imitates a frozen page.
 * The detector is started before each test and stopped after it, as its listeners sit on the
 * shared window and document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createIdleDetector } from "./idle.ts";

const TIMEOUT = 40_000;

function setVisibility(state: DocumentVisibilityState) {
  // Must be configurable, since the property is defined again on each call.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("idle detector", () => {
  let events: string[];
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    stop = createIdleDetector(window).start({
      timeoutMs: TIMEOUT,
      onIdle: () => events.push("idle"),
      onActive: () => events.push("active"),
    });
  });
  // Stopping comes first, so the return to "visible" does not reach the detector under test.
  afterEach(() => {
    stop();
    setVisibility("visible");
    vi.useRealTimers();
  });

  // The timer set at 0 s fires at 40 s, finds 39 s left after the touch and arms itself again for
  // 79 s; the steps end 1 ms before that and then exactly on it.
  it("restarts the count on a touch at 39 s", () => {
    vi.advanceTimersByTime(39_000);
    window.dispatchEvent(new Event("pointerdown"));
    vi.advanceTimersByTime(39_999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["idle"]);
  });

  it("reports one quiet period once, and the next only after new activity", () => {
    vi.advanceTimersByTime(TIMEOUT);
    expect(events).toEqual(["idle"]);
    vi.advanceTimersByTime(10 * TIMEOUT);
    expect(events).toEqual(["idle"]);

    document.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true }));
    expect(events).toEqual(["idle", "active"]);
    vi.advanceTimersByTime(TIMEOUT);
    expect(events).toEqual(["idle", "active", "idle"]);
  });

  // The detector listens on the window in the capture phase, which runs before the body's listener
  // can stop the event.
  it("sees pointer moves and keys in the capture phase, even when the page stops them", () => {
    const stopper = (event: Event) => event.stopPropagation();
    document.body.addEventListener("pointermove", stopper);
    vi.advanceTimersByTime(30_000);
    document.body.dispatchEvent(new Event("pointermove", { bubbles: true }));
    vi.advanceTimersByTime(30_000);
    expect(events).toEqual([]);
    document.body.removeEventListener("pointermove", stopper);
  });

  it("locks first when the page comes back after the timeout, then counts the return as activity", () => {
    setVisibility("hidden");
    // A hidden page's timers may be frozen: only the wall clock moves.
    vi.setSystemTime(Date.now() + TIMEOUT + 5_000);
    expect(events).toEqual([]);
    setVisibility("visible");
    // At 45 s without activity the return reports idle first, and only then counts as activity,
    // which starts a full new period.
    expect(events).toEqual(["idle", "active"]);
    vi.advanceTimersByTime(TIMEOUT - 1);
    expect(events).toEqual(["idle", "active"]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["idle", "active", "idle"]);
  });

  // The return at 30 s moves the deadline to 70 s; had going hidden counted, it would have been 60
  // s.
  it("treats a short absence as activity and going hidden as nothing", () => {
    vi.advanceTimersByTime(20_000);
    setVisibility("hidden");
    vi.advanceTimersByTime(10_000);
    setVisibility("visible");
    vi.advanceTimersByTime(TIMEOUT - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["idle"]);
  });

  // The timer has already set the idle state at 40 s, so the return skips the second report and
  // only becomes active.
  it("does not lock twice when the timer fired while the page was hidden", () => {
    setVisibility("hidden");
    vi.advanceTimersByTime(TIMEOUT + 5_000);
    setVisibility("visible");
    expect(events).toEqual(["idle", "active"]);
  });

  it("a restart after the lock (an unlock without a touch) arms the count and the return check again", () => {
    const detector = createIdleDetector(window);
    // The detector from `beforeEach` would also write to `events`, so it is stopped before another
    // is started.
    stop();
    stop = detector.start({
      timeoutMs: TIMEOUT,
      onIdle: () => events.push("idle"),
      onActive: () => undefined,
    });
    vi.advanceTimersByTime(TIMEOUT);
    detector.restart();
    vi.advanceTimersByTime(TIMEOUT);
    expect(events).toEqual(["idle", "idle"]);

    detector.restart();
    setVisibility("hidden");
    vi.setSystemTime(Date.now() + 3_600_000);
    setVisibility("visible");
    expect(events).toEqual(["idle", "idle", "idle"]);
  });

  it("stops watching when stopped", () => {
    stop();
    window.dispatchEvent(new Event("pointerdown"));
    vi.advanceTimersByTime(10 * TIMEOUT);
    expect(events).toEqual([]);
  });
});
