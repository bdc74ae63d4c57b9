import { describe, expect, it } from "vitest";
import { coalesced } from "./coalesce.ts";

/** A task whose runs end when the test says, recording when each began. */
function controlled() {
  const runs: { end(): void; fail(e: Error): void }[] = [];
  const task = () => new Promise<void>((resolve, reject) => runs.push({ end: resolve, fail: reject }));
  return { runs, task };
}

const tick = () => new Promise((r) => setImmediate(r));

describe("coalesced", () => {
  it("serves every call made during a run with one next run, which starts as the run ends", async () => {
    const { runs, task } = controlled();
    const run = coalesced(task);
    const first = run();
    const waiting = [run(), run(), run()];
    expect(runs).toHaveLength(1);
    runs[0]!.end();
    await first;
    // The waiting calls' run began at once: a call now can only queue behind it.
    expect(runs).toHaveLength(2);
    const late = run();
    runs[1]!.end();
    await Promise.all(waiting);
    await tick();
    // The late call got a run of its own, after the waiting ones were served.
    expect(runs).toHaveLength(3);
    runs[2]!.end();
    await late;
  });

  it("never makes waiting calls wait a second turn for a caller that came as a run ended", async () => {
    const { runs, task } = controlled();
    const run = coalesced(task);
    void run();
    let served = false;
    const waiting = run().then(() => (served = true));
    runs[0]!.end();
    // A caller in the gap between the first run's end and the next one's start.
    await Promise.resolve();
    void run();
    await tick();
    expect(runs).toHaveLength(2);
    runs[1]!.end();
    // Served by the run that began as the first ended: no third run is needed for it.
    await waiting;
    expect(served).toBe(true);
    runs[2]?.end();
  });

  it("gives a failed run's error to its callers only; the next run still happens", async () => {
    const { runs, task } = controlled();
    const run = coalesced(task);
    const first = run();
    const second = run();
    runs[0]!.fail(new Error("disk"));
    await expect(first).rejects.toThrow("disk");
    await tick();
    runs[1]!.end();
    await expect(second).resolves.toBeUndefined();
  });
});
