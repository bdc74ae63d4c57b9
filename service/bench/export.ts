/**
 * Statement export benchmark: CSV and PDF of an account with 1,000 lines (the floor) and
 * with 100,000 lines, streamed over loopback from a listening service on SQLite
 * (synchronous = FULL; PostgreSQL when DATABASE_URL is set). Prints time, size and the peak growth of the JavaScript heap
 * (held memory: run with --expose-gc, as `npm run bench:export` does, and each sample
 * collects first) and of the process's resident memory above what it was before the
 * export; a streamed export's peak stays near the floor's whatever the number of lines.
 * Prints each run against the floor of its format. Then 50 parallel exports against other
 * clients' requests (`parallelExports`). Asserts nothing.
 */
import { loadavg } from "node:os";
import { endpoints } from "@velora/protocol";
import { fillStatement as fill } from "../src/statements/repository.ts";
import { createTestService, type TestService } from "../src/testing/harness.ts";

const round2 = (n: number) => Math.round(n * 100) / 100;

interface Run {
  lines: number;
  format: string;
  seconds: number;
  megabytes: number;
  heapPeakMb: number;
  rssPeakMb: number;
}

const mb = (n: number) => Math.round((n / 2 ** 20) * 10) / 10;

/**
 * The peak growth of the held heap and of resident memory from now until `stop()`, in MB.
 * With --expose-gc each sample collects first, so the heap figure is what is held, not garbage.
 */
function memoryGrowth() {
  globalThis.gc?.();
  const start = process.memoryUsage();
  let heapPeak = start.heapUsed;
  let rssPeak = start.rss;
  const sample = setInterval(() => {
    globalThis.gc?.();
    const m = process.memoryUsage();
    heapPeak = Math.max(heapPeak, m.heapUsed);
    rssPeak = Math.max(rssPeak, m.rss);
  }, 250);
  return {
    stop() {
      clearInterval(sample);
      return { heapMb: mb(heapPeak - start.heapUsed), rssMb: mb(rssPeak - start.rss) };
    },
  };
}

/** Asks for the whole statement of `who` as `format`, as the app does. */
const requestExport = (origin: string, who: { account: string; cookie: string }, format: string) =>
  fetch(origin + endpoints.statementExport.path, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", cookie: who.cookie },
    body: new URLSearchParams({ username: who.account, format, from: "", to: "", tz: "Africa/Abidjan" }),
  });

async function exportOnce(
  origin: string,
  who: { account: string; cookie: string },
  format: string,
  lines: number,
): Promise<Run> {
  const memory = memoryGrowth();
  const started = performance.now();
  const response = await requestExport(origin, who, format);
  let bytes = 0;
  for await (const chunk of response.body ?? []) bytes += (chunk as Uint8Array).byteLength;
  const seconds = (performance.now() - started) / 1000;
  const grown = memory.stop();
  return {
    lines,
    format,
    seconds: Math.round(seconds * 100) / 100,
    megabytes: mb(bytes),
    heapPeakMb: grown.heapMb,
    rssPeakMb: grown.rssMb,
  };
}

const PARALLEL = 50;
const PARALLEL_LINES = 20_000;
const PROBERS = 8;

/** Latencies (ms) of `PROBERS` clients asking for their balance back to back until `until` resolves. */
async function probe(
  origin: string,
  clients: readonly { account: string; cookie: string }[],
  until: Promise<unknown>,
) {
  const latencies: number[] = [];
  let done = false;
  void until.finally(() => (done = true));
  await Promise.all(
    clients.map(async (c) => {
      while (!done) {
        const started = performance.now();
        const res = await fetch(origin + endpoints.receiptTitle.path, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded", cookie: c.cookie },
          body: new URLSearchParams({ username: c.account }),
        });
        await res.arrayBuffer();
        latencies.push(performance.now() - started);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0);
  return { requests: latencies.length, p50Ms: at(0.5), p99Ms: at(0.99), maxMs: at(1) };
}

/**
 * `PARALLEL` clients export a `PARALLEL_LINES`-line statement each at once (half CSV, half
 * PDF) while `PROBERS` other clients ask for their balance: the other clients' latency
 * against their own latency without exports (the floor, same run), and the process's
 * memory growth while the exports run.
 */
async function parallelExports(s: TestService, origin: string) {
  const exporters = [];
  for (let i = 0; i < PARALLEL; i++) {
    const who = await s.createSignedIn({ fname: "Export", name: `Client ${i}` }, 0);
    await fill(s.db, who.account, PARALLEL_LINES, 1_000_000 + i * PARALLEL_LINES);
    exporters.push(who);
  }
  const probers = [];
  for (let i = 0; i < PROBERS; i++)
    probers.push(await s.createSignedIn({ fname: "Probe", name: `Client ${i}` }));
  const quiet = await probe(origin, probers, new Promise((r) => setTimeout(r, 5_000)));

  const memory = memoryGrowth();
  const started = performance.now();
  const statuses = new Map<number, number>();
  const exportsDone = Promise.all(
    exporters.map(async (who, i) => {
      const res = await requestExport(origin, who, i % 2 ? "pdf" : "csv");
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }),
  );
  const busy = await probe(origin, probers, exportsDone);
  const seconds = round2((performance.now() - started) / 1000);
  const grown = memory.stop();
  const { concurrent, queue } = s.config.exports;
  console.log(
    `${PARALLEL} parallel exports of ${PARALLEL_LINES.toLocaleString("en")} lines (half CSV, half PDF), ` +
      `${concurrent} at once, queue ${queue}: all answered in ${seconds} s, statuses ${JSON.stringify(Object.fromEntries(statuses))}; ` +
      `memory growth heap ${grown.heapMb} MB, resident ${grown.rssMb} MB; load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(" ")}`,
  );
  console.table([
    { clients: `${PROBERS} asking for their balance, no exports (floor)`, ...quiet },
    {
      clients: `${PROBERS} asking for their balance, during the exports`,
      ...busy,
      p99VsFloor: round2(busy.p99Ms / Math.max(1, quiet.p99Ms)),
    },
  ]);
}

// VELORA_EXPORTS=50/0 runs the parallel exports all at once, as without a bound.
const s = await createTestService({
  VELORA_LOG_LEVEL: "error",
  ...(process.env.VELORA_EXPORTS ? { VELORA_EXPORTS: process.env.VELORA_EXPORTS } : {}),
});
try {
  const origin = await s.app.listen({ port: 0, host: "127.0.0.1" });
  const floor = await s.createSignedIn({ fname: "Floor", name: "Account" }, 0);
  const big = await s.createSignedIn({ fname: "Large", name: "Account" }, 0);
  await fill(s.db, floor.account, 1_000, 1);
  await fill(s.db, big.account, 100_000, 10_000);
  const runs: Run[] = [];
  for (const format of ["csv", "pdf"]) {
    runs.push(await exportOnce(origin, floor, format, 1_000));
    runs.push(await exportOnce(origin, big, format, 100_000));
  }
  console.log(
    `statement export, ${s.config.databaseUrl ? "PostgreSQL" : "SQLite"}, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")}`,
  );
  // Ratios against the 1,000-line floor of the same run and format, so a busy machine moves both alike:
  // time per line near 1x means the export grows linearly; held memory near 1x means it streams.
  const floorOf = (format: string) => runs.find((r) => r.format === format && r.lines === 1_000)!;
  console.table(
    runs.map((r) => {
      const f = floorOf(r.format);
      return {
        ...r,
        perLineVsFloor: round2(r.seconds / r.lines / (f.seconds / f.lines)),
        heapVsFloor: round2(Math.max(r.heapPeakMb, 0.1) / Math.max(f.heapPeakMb, 0.1)),
      };
    }),
  );
  await parallelExports(s, origin);
} finally {
  await s.close();
}
