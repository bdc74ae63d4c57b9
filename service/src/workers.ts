import cluster from "node:cluster";

/**
 * `serve --workers N`: N service processes on one port (Node's cluster hands each new
 * connection to the next worker). They share everything through the database; the flood
 * guard is each worker's own. The first process only watches: it restarts a worker that
 * dies and stops them all on SIGTERM or SIGINT.
 */
export function workerCount(args: readonly string[]): number {
  const at = args.indexOf("--workers");
  if (at < 0) return 1;
  const n = Number(args[at + 1]);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error("--workers takes a number from 1 to 64");
  return n;
}

export const isWorker = () => cluster.isWorker;

export function superviseWorkers(count: number, log: (line: string) => void): void {
  let stopping = false;
  const start = () => cluster.fork();
  for (let i = 0; i < count; i++) start();
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    log(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start();
  });
  const stop = (signal: NodeJS.Signals) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const w of workers) w?.process.kill(signal);
  };
  process.once("SIGTERM", () => stop("SIGTERM"));
  process.once("SIGINT", () => stop("SIGTERM"));
}
