/**
 * Wraps a task that covers all the work done before it starts (a flush, a roll-up): a call
 * while one runs waits for the next run, which all calls made meanwhile share and which
 * starts the moment the current one ends. A caller thus waits for at most one run that
 * began after its call, and a late caller never starts a run of its own ahead of the ones
 * already waiting.
 */
export function coalesced(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let waiting: { promise: Promise<void>; start(): void } | null = null;

  const start = (): Promise<void> => {
    const run = (async () => task())();
    running = run;
    const ended = () => {
      running = null;
      const next = waiting;
      waiting = null;
      next?.start();
    };
    run.then(ended, ended);
    return run;
  };

  return () => {
    if (!running) return start();
    if (!waiting) {
      let begin!: () => void;
      const promise = new Promise<void>((resolve, reject) => {
        begin = () => void start().then(resolve, reject);
      });
      waiting = { promise, start: begin };
    }
    return waiting.promise;
  };
}
