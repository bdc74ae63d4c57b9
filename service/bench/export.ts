/**
 * Statement export benchmark: CSV and PDF of an account with 1,000 lines (the floor) and
 * with 100,000 lines, streamed over loopback from a listening service on SQLite
 * (synchronous = FULL). Prints time, size and the peak growth of the JavaScript heap
 * (held memory: run with --expose-gc, as `npm run bench:export` does, and each sample
 * collects first) and of the process's resident memory above what it was before the
 * export; a streamed export's peak stays near the floor's whatever the number of lines.
 * Prints each run against the floor of its format. Asserts nothing.
 */
import { loadavg } from "node:os";
import { endpoints } from "@velora/protocol";
import { SYSTEM_ACCOUNTS } from "../src/accounts/repository.ts";
import type { Db } from "../src/db/database.ts";
import { createTestService } from "../src/testing/harness.ts";

const CHUNK = 1000;
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Writes `count` journal lines paying `account` 1 each, in chunks, as the ledger would. */
async function fill(db: Db, account: string, count: number, firstReference: number): Promise<void> {
  const start = Date.now() - count * 1000;
  for (let done = 0; done < count; done += CHUNK) {
    const n = Math.min(CHUNK, count - done);
    await db.transaction().execute(async (trx) => {
      const journal = await trx
        .insertInto("journal")
        .values(
          Array.from({ length: n }, (_, i) => ({
            reference: `VM${String(firstReference + done + i).padStart(10, "0")}`,
            kind: "mint",
            created_at: start + (done + i) * 1000,
          })),
        )
        .returning("id")
        .execute();
      await trx
        .insertInto("postings")
        .values(
          journal.flatMap(({ id }, i) => [
            {
              journal_id: id,
              account: SYSTEM_ACCOUNTS.issuance.number,
              amount: -1,
              fee: 0,
              balance_after: -(done + i + 1),
              counterpart: account,
              memo: "Issued",
            },
            {
              journal_id: id,
              account,
              amount: 1,
              fee: 0,
              balance_after: done + i + 1,
              counterpart: SYSTEM_ACCOUNTS.issuance.number,
              memo: `Top-up number ${done + i + 1} for the benchmark`,
            },
          ]),
        )
        .execute();
    });
  }
}

interface Run {
  lines: number;
  format: string;
  seconds: number;
  megabytes: number;
  heapPeakMb: number;
  rssPeakMb: number;
}

async function exportOnce(
  origin: string,
  who: { account: string; cookie: string },
  format: string,
  lines: number,
): Promise<Run> {
  globalThis.gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  const rss0 = process.memoryUsage().rss;
  let heapPeak = heap0;
  let rssPeak = rss0;
  // With --expose-gc each sample collects first, so the heap figure is what is held, not garbage.
  const sample = setInterval(() => {
    globalThis.gc?.();
    const m = process.memoryUsage();
    heapPeak = Math.max(heapPeak, m.heapUsed);
    rssPeak = Math.max(rssPeak, m.rss);
  }, 250);
  const started = performance.now();
  const response = await fetch(origin + endpoints.statementExport.path, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", cookie: who.cookie },
    body: new URLSearchParams({ username: who.account, format, from: "", to: "", tz: "Africa/Abidjan" }),
  });
  let bytes = 0;
  for await (const chunk of response.body ?? []) bytes += (chunk as Uint8Array).byteLength;
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sample);
  const mb = (n: number) => Math.round((n / 2 ** 20) * 10) / 10;
  return {
    lines,
    format,
    seconds: Math.round(seconds * 100) / 100,
    megabytes: mb(bytes),
    heapPeakMb: mb(heapPeak - heap0),
    rssPeakMb: mb(rssPeak - rss0),
  };
}

const s = await createTestService({ VELORA_LOG_LEVEL: "error" });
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
    `statement export, SQLite, load average ${loadavg()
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
} finally {
  await s.close();
}
