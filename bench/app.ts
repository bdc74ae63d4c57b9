// The client's benchmark on an emulated low-end phone: `npm run bench:app [-- --runs N]`.
// Prints figures and whether each target is met; it asserts nothing.
import { cpus, loadavg } from "node:os";
import { startService, type RunningService } from "../e2e/support/service.ts";
import { APP_DIST, FLOOR_DIST, buildBoth } from "./lib/build.ts";
import {
  measureHomeLayoutShift,
  measureInputReady,
  measureLoad,
  type LoadFigures,
} from "./lib/firstScreen.ts";
import { measureFirstVisitBytes, type FirstVisitBytes } from "./lib/firstVisit.ts";
import { measureHomeHour, type HourBytes } from "./lib/homeHour.ts";
import { auditNavigation, failures, launchAuditBrowser, score, type Category } from "./lib/lighthouse.ts";
import { runSession, type SessionFigures } from "./lib/session.ts";
import { measureUnlockBalance, measureUnlockBalanceFloor } from "./lib/unlockBalance.ts";
import { CPU_SLOWDOWN, CPU_SLOWDOWNS } from "./lib/phone.ts";
import { format, median, printTable, ratio, type Row } from "./lib/table.ts";

/**
 * indexOf gives -1 when the flag is absent, and the script's arguments never sit at index 0, where
 * Node puts its own path, so "> 0" means the flag was given. Without it each figure is the median
 * of 3 runs.
 */
const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;

/**
 * The samples of one side (the app or the floor) at one CPU slowdown: each array gains one entry
 * per run, in run order. In the full benchmark visit stays empty at slowdowns other than
 * CPU_SLOWDOWN, so firstVisitRows may only be given the figures of that one.
 */
interface FirstScreen {
  load: LoadFigures[];
  inputReady: number[];
  visit: FirstVisitBytes[];
}

/**
 * Shared by the first screen and the signed-in home page. Both compare with "<", so a median of
 * exactly 0.1 misses the target.
 */
const CLS_TARGET = 0.1;

/** `--home-hour`: only the hour of an open home page, with and without saving data. */
async function homeHourOnly() {
  console.log("Building the app...");
  await buildBoth();
  const audit = await launchAuditBrowser();
  const ours = await startService({ VELORA_APP_DIR: APP_DIST });
  try {
    const hour = await homeHours(audit.browser, ours);
    console.log("");
    console.log(`Machine load (1 min): ${loadavg()[0]?.toFixed(1)}, ${cpus().length} CPUs`);
    console.log(printTable("One hour of an open home page, from the unlock", homeHourRows(hour)));
  } finally {
    await audit.browser.close();
    await ours.stop();
  }
}

/**
 * The two hours run one after the other, because each await in the object literal finishes before
 * the next property is evaluated; the hour with pictures comes first. The browser's type is read
 * off measureHomeHour, so it follows that function's signature.
 */
async function homeHours(browser: Parameters<typeof measureHomeHour>[0], service: RunningService) {
  console.log("An hour of the open home page, with and without saving data...");
  return {
    full: await measureHomeHour(browser, service, false),
    saving: await measureHomeHour(browser, service, true),
  };
}

/**
 * There is no floor here: the ratio sets the saving hour against the full one. The only target is
 * on pictures, and it judges the saving hour alone. With 12 pictures in the full hour and 0 in the
 * saving one, the row reads "12 / 0" and is met; the first number may be anything.
 */
function homeHourRows({ full, saving }: { full: HourBytes; saving: HourBytes }): Row[] {
  return [
    { figure: "bytes, pictures on", ours: format.kB(full.bytes) },
    { figure: "bytes, Save data", ours: format.kB(saving.bytes), ratio: ratio(saving.bytes, full.bytes) },
    { figure: "requests, pictures on / Save data", ours: `${full.requests} / ${saving.requests}` },
    {
      figure: "news pictures, pictures on / Save data",
      ours: `${full.pictures} / ${saving.pictures}`,
      target: "… / 0",
      met: saving.pictures === 0,
    },
  ];
}

/**
 * Keyed by CPU slowdown, with one time per run on each side. A Map keeps insertion order, so the
 * printed rows follow the order of CPU_SLOWDOWNS.
 */
type UnlockTimes = Map<number, { ours: number[]; floor: number[] }>;

/** Ours and the floor taken in turn, run by run, so both see the same load. */
async function unlockTimes(
  browser: Parameters<typeof measureUnlockBalance>[0],
  ours: RunningService,
  floor: RunningService,
): Promise<UnlockTimes> {
  const unlock: UnlockTimes = new Map();
  for (const slowdown of CPU_SLOWDOWNS) {
    console.log(`Unlock to balance, CPU ${slowdown}x slower, ${RUNS} runs...`);
    const times = { ours: [] as number[], floor: [] as number[] };
    // The map holds this same object, so the times pushed below show up in it without a second
    // set.
    unlock.set(slowdown, times);
    for (let run = 1; run <= RUNS; run++) {
      // Each measurement is awaited before the next begins. Running the two sides together would
      // make them compete for the CPU and slow each other's figures.
      times.ours.push(await measureUnlockBalance(browser, ours, slowdown));
      times.floor.push(await measureUnlockBalanceFloor(browser, floor, slowdown));
    }
  }
  return unlock;
}

function unlockRows(unlock: UnlockTimes): Row[] {
  return [...unlock].map(([slowdown, times]) => {
    // Each side's median is taken separately, and the target is judged on the raw milliseconds,
    // not on the formatted text. With a floor of 600 ms the limit is 900 ms: a median of 900 is
    // met, 901 is not.
    const [o, f] = [median(times.ours), median(times.floor)];
    return {
      figure: `unlock → balance, CPU ${slowdown}x slower`,
      ours: format.ms(o),
      floor: format.ms(f),
      ratio: ratio(o, f),
      target: "<= 1.5x floor",
      met: o <= 1.5 * f,
    };
  });
}

/** `--unlock`: only the unlock to the balance, ours beside the floor. */
async function unlockOnly() {
  console.log("Building the app and the floor page...");
  await buildBoth();
  const audit = await launchAuditBrowser();
  const ours = await startService({ VELORA_APP_DIR: APP_DIST });
  const floor = await startService({ VELORA_APP_DIR: FLOOR_DIST });
  // Both services stay up for the whole measurement, since unlockTimes switches between them on
  // every run. They are stopped in the finally block, so a failed run releases them too.
  try {
    const unlock = await unlockTimes(audit.browser, ours, floor);
    console.log("");
    console.log(`Machine load (1 min): ${loadavg()[0]?.toFixed(1)}, ${cpus().length} CPUs`);
    console.log(printTable(`Unlock press to the balance on screen (median of ${RUNS})`, unlockRows(unlock)));
  } finally {
    await audit.browser.close();
    await ours.stop();
    await floor.stop();
  }
}

/** `--first-visit`: only the first screen and what a first visit downloads, at the mid-range slowdown. */
async function firstVisitOnly() {
  console.log("Building the app and the floor page...");
  await buildBoth();
  const audit = await launchAuditBrowser();
  // Filled as each service comes up, so the finally block stops exactly those that started, even
  // if the second one fails to.
  const services: RunningService[] = [];
  try {
    services.push(await startService({ VELORA_APP_DIR: APP_DIST }));
    services.push(await startService({ VELORA_APP_DIR: FLOOR_DIST }));
    // The cast holds because both pushes above have completed by now. Their order matters: the app
    // was started first, the floor second.
    const [ours, floor] = services as [RunningService, RunningService];
    const figures = {
      ours: { load: [], inputReady: [], visit: [] } as FirstScreen,
      floor: { load: [], inputReady: [], visit: [] } as FirstScreen,
    };
    for (let run = 1; run <= RUNS; run++) {
      console.log(`First visit, run ${run} of ${RUNS}...`);
      // "as const" keeps the names as the literals "ours" and "floor", which lets them index
      // figures; as plain strings they would not type-check.
      for (const [name, service] of [
        ["ours", ours],
        ["floor", floor],
      ] as const) {
        // No slowdown is passed to this call or the next, so both fall back to their default,
        // CPU_SLOWDOWN, which is also the figure printed in the table's title.
        figures[name].load.push(await measureLoad(audit.browser, service.origin));
        figures[name].inputReady.push(await measureInputReady(audit.browser, service.origin));
        figures[name].visit.push(await measureFirstVisitBytes(audit.browser, service.origin));
      }
    }
    console.log("");
    console.log(`Machine load (1 min): ${loadavg()[0]?.toFixed(1)}, ${cpus().length} CPUs`);
    console.log(
      printTable(`First screen, CPU ${CPU_SLOWDOWN}x slower (median of ${RUNS})`, firstScreenRows(figures)),
    );
    console.log("");
    console.log(printTable(`What a first visit downloads (median of ${RUNS})`, firstVisitRows(figures)));
    if (process.argv.includes("--files")) printFiles(figures.ours);
  } finally {
    await audit.browser.close();
    for (const s of services) await s.stop();
  }
}

/**
 * Shows the first run only, not a median: a list of files has no middle value. With no load
 * recorded the list is empty, and with no visit recorded the last two lines are left out.
 */
function printFiles(ours: FirstScreen) {
  console.log("\nScripts and styles of our first screen (gzip):");
  for (const f of ours.load[0]?.files ?? [])
    console.log(`  ${format.kB(f.bytes).padStart(9)}  ${new URL(f.url).pathname}`);
  const visit = ours.visit[0];
  if (!visit) return;
  console.log(`\nFirst visit: ${visit.pageRequests} page requests, ${visit.workerRequests} worker requests`);
  console.log(`  headers ${format.kB(visit.headers)} of ${format.kB(visit.page + visit.worker)}`);
}

/**
 * The mode flags are tried in this order and the first one present wins, so --home-hour together
 * with --unlock runs only the hour. Returning the promise hands a mode's failure to the catch at
 * the end of the file. In the full run all measuring comes before the result tables, so a failure
 * on the way prints none of them.
 */
async function main() {
  if (process.argv.includes("--home-hour")) return homeHourOnly();
  if (process.argv.includes("--first-visit")) return firstVisitOnly();
  if (process.argv.includes("--unlock")) return unlockOnly();
  console.log("Building the app and the floor page...");
  await buildBoth();
  const services: RunningService[] = [];
  // One browser serves the whole run. The measuring functions take audit.browser, while the
  // Lighthouse audit needs the whole audit object.
  const audit = await launchAuditBrowser();
  try {
    const ours = await startService({ VELORA_APP_DIR: APP_DIST });
    services.push(ours);
    const floor = await startService({ VELORA_APP_DIR: FLOOR_DIST });
    services.push(floor);

    // One set of samples per slowdown, printed later as one table each, in insertion order.
    const bySlowdown = new Map<number, Record<"ours" | "floor", FirstScreen>>();
    for (const slowdown of CPU_SLOWDOWNS) {
      const figures = {
        ours: { load: [], inputReady: [], visit: [] } as FirstScreen,
        floor: { load: [], inputReady: [], visit: [] } as FirstScreen,
      };
      bySlowdown.set(slowdown, figures);
      for (let run = 1; run <= RUNS; run++) {
        console.log(`First screen, CPU ${slowdown}x slower, run ${run} of ${RUNS}...`);
        for (const [name, service] of [
          ["ours", ours],
          ["floor", floor],
        ] as const) {
          figures[name].load.push(await measureLoad(audit.browser, service.origin, slowdown));
          figures[name].inputReady.push(await measureInputReady(audit.browser, service.origin, slowdown));
          // Bytes do not depend on the CPU.
          if (slowdown === CPU_SLOWDOWN)
            figures[name].visit.push(await measureFirstVisitBytes(audit.browser, service.origin));
        }
      }
    }
    // Relies on CPU_SLOWDOWN being one of CPU_SLOWDOWNS: otherwise get returns undefined behind
    // the cast and the tables below fail. This is also the only entry whose visit samples were
    // filled.
    const figures = bySlowdown.get(CPU_SLOWDOWN) as Record<"ours" | "floor", FirstScreen>;
    console.log("The signed-in home page arriving...");
    const homeShift: number[] = [];
    // Measured for the app alone, as the floor page has no signed-in home to compare with.
    for (let run = 1; run <= RUNS; run++) homeShift.push(await measureHomeLayoutShift(audit.browser, ours));
    console.log("A signed-in session: 20 send flows...");
    const session = await runSession(audit.browser, ours, 20);
    const hour = await homeHours(audit.browser, ours);
    const unlock = await unlockTimes(audit.browser, ours, floor);
    console.log("Lighthouse on the first screen...");
    // The same list drives the audit, its table and the failures printed beneath it, so a category
    // added here appears in all three.
    const categories: Category[] = ["performance", "accessibility", "best-practices"];
    const lhr = await auditNavigation(audit, ours.origin + "/", categories);

    console.log("");
    console.log(
      `Machine load (1, 5, 15 min): ${loadavg()
        .map((l) => l.toFixed(1))
        .join(", ")}, ${cpus().length} CPUs`,
    );
    for (const [slowdown, f] of bySlowdown) {
      console.log(
        printTable(
          `First screen on a low-end phone, CPU ${slowdown}x slower (median of ${RUNS} cold visits)`,
          firstScreenRows(f),
        ),
      );
      console.log("");
    }
    console.log("");
    console.log(
      printTable(
        `What a first visit downloads, the service worker's caching included (median of ${RUNS})`,
        firstVisitRows(figures),
      ),
    );
    console.log("");
    console.log(
      printTable("Lighthouse 12, mobile preset, first screen (navigation)", lighthouseRows(lhr, categories)),
    );
    for (const c of categories) for (const f of failures(lhr, c)) console.log(`  ${c}: ${f}`);
    console.log("");
    const home = median(homeShift);
    console.log(
      printTable(`Signed-in home page on a low-end phone (median of ${RUNS})`, [
        {
          figure: "cumulative layout shift",
          ours: home.toFixed(3),
          target: `< ${CLS_TARGET}`,
          met: home < CLS_TARGET,
        },
      ]),
    );
    console.log("");
    console.log(printTable(`Unlock press to the balance on screen (median of ${RUNS})`, unlockRows(unlock)));
    console.log("");
    console.log(printTable(`Signed-in session: ${session.flows} complete send flows`, sessionRows(session)));
    console.log("");
    console.log(printTable("One hour of an open home page, from the unlock", homeHourRows(hour)));
    if (process.argv.includes("--files")) printFiles(figures.ours);
  } finally {
    // The browser goes first, so no page is still open on a service when it stops.
    await audit.browser.close();
    for (const s of services) await s.stop();
  }
}

function firstScreenRows(figures: Record<"ours" | "floor", FirstScreen>): Row[] {
  // The median is taken per figure, so the rows of one table may come from different runs: LCP
  // from the second, say, and blocking time from the third.
  const pick = (side: FirstScreen, read: (l: LoadFigures) => number) => median(side.load.map(read));
  // Builds a row without a verdict. Rows that have a target spread this result and add target and
  // met, which are worked out from the raw medians below.
  const row = (figure: string, read: (l: LoadFigures) => number, show: (n: number) => string): Row => {
    const o = pick(figures.ours, read);
    const f = pick(figures.floor, read);
    return { figure, ours: show(o), floor: show(f), ratio: ratio(o, f) };
  };
  const js = pick(figures.ours, (l) => l.jsGzip);
  const lcp = pick(figures.ours, (l) => l.lcp);
  // The LCP target has two limits and both must hold. With a floor of 1000 ms the ratio allows up
  // to 1300 ms; with a floor of 1600 ms it would allow 2080 ms, but the fixed limit still demands
  // less than 2000 ms.
  const lcpFloor = pick(figures.floor, (l) => l.lcp);
  const tbt = pick(figures.ours, (l) => l.tbt);
  const cls = pick(figures.ours, (l) => l.cls);
  const input = median(figures.ours.inputReady);
  const inputFloor = median(figures.floor.inputReady);
  return [
    { ...row("JS (gzip)", (l) => l.jsGzip, format.kB), target: "<= 150 kB", met: js <= 150_000 },
    onDemandRow(figures.ours.load),
    row("CSS (gzip)", (l) => l.cssGzip, format.kB),
    row("total transferred", (l) => l.total, format.kB),
    row("requests", (l) => l.requests, format.count),
    {
      ...row("LCP", (l) => l.lcp, format.ms),
      target: "<= 1.3x floor, < 2000 ms",
      met: lcp <= 1.3 * lcpFloor && lcp < 2000,
    },
    { ...row("total blocking time", (l) => l.tbt, format.ms), target: "< 150 ms", met: tbt < 150 },
    {
      ...row(
        "cumulative layout shift",
        (l) => l.cls,
        (n) => n.toFixed(3),
      ),
      target: `< ${CLS_TARGET}`,
      met: cls < CLS_TARGET,
    },
    {
      figure: "field accepts input",
      ours: format.ms(input),
      floor: format.ms(inputFloor),
      ratio: ratio(input, inputFloor),
    },
  ];
}

function firstVisitRows(figures: Record<"ours" | "floor", FirstScreen>): Row[] {
  const row = (figure: string, read: (v: FirstVisitBytes) => number): Row => {
    const o = median(figures.ours.visit.map(read));
    const f = median(figures.floor.visit.map(read));
    return { figure, ours: format.kB(o), floor: format.kB(f), ratio: ratio(o, f) };
  };
  // The total is added up within each run before the median is taken, so it need not equal the two
  // rows above it. Pages of 100, 200 and 300 kB with workers of 90, 10 and 20 kB give totals of
  // 190, 210 and 320: the median is 210, while the separate medians add up to 220.
  return [
    row("page", (v) => v.page),
    row("service worker", (v) => v.worker),
    {
      ...row("total", (v) => v.page + v.worker),
      target: "<= 300 kB",
      met: median(figures.ours.visit.map((v) => v.page + v.worker)) <= 300_000,
    },
  ];
}

// Chunks that only their own screens may fetch: the decoder and its polyfill, the QR
// renderer, the country list (the zoom view lives in its screen's own chunk).
const ON_DEMAND = /\/assets\/(zxing_reader|ponyfill|QrCode|countryList)-/;

function onDemandRow(loads: LoadFigures[]): Row {
  // Looks through every run, not a median: a chunk fetched too early in a single run is enough to
  // miss the target. The Set lists a chunk once even if several runs fetched it.
  const early = [
    ...new Set(loads.flatMap((l) => l.files.map((f) => f.url)).filter((u) => ON_DEMAND.test(u))),
  ];
  return {
    figure: "decoder, QR, countries on first screen",
    ours: early.length ? early.map((u) => new URL(u).pathname).join(" ") : "none",
    target: "none",
    met: early.length === 0,
  };
}

/**
 * The margin is a fifth of the first value and applies both ways: from 1000, a last value of 1150
 * passes, while 1250 and 790 both fail. A first value of 0 accepts only 0.
 */
const within20 = (first: number, last: number) => Math.abs(last - first) <= 0.2 * first;

function sessionRows(s: SessionFigures): Row[] {
  const pair = (a: number, b: number, show: (n: number) => string) => `${show(a)} -> ${show(b)}`;
  // a is the state after the first flow, not before it, so what the first flow loads once does not
  // count as growth. The shell count is judged on b alone; nodes and heap are judged on the change
  // from a to b.
  const { afterFirst: a, afterLast: b } = s;
  return [
    {
      figure: "main shells mounted",
      ours: pair(a.shells, b.shells, format.count),
      target: "1",
      met: b.shells === 1,
    },
    {
      figure: "DOM nodes (flow 1 -> last)",
      ours: pair(a.domNodes, b.domNodes, format.count),
      target: "within 20 %",
      met: within20(a.domNodes, b.domNodes),
    },
    {
      figure: "JS heap (flow 1 -> last)",
      ours: pair(a.heapBytes, b.heapBytes, format.kB),
      target: "within 20 %",
      met: within20(a.heapBytes, b.heapBytes),
    },
    {
      figure: "balance requests/min, visible",
      ours: format.count(s.balancePerMinuteVisible),
      target: "4",
      met: s.balancePerMinuteVisible === 4,
    },
    {
      figure: "balance requests/min, hidden",
      ours: format.count(s.balancePerMinuteHidden),
      target: "0",
      met: s.balancePerMinuteHidden === 0,
    },
  ];
}

function lighthouseRows(lhr: Awaited<ReturnType<typeof auditNavigation>>, categories: Category[]): Row[] {
  // The Record type demands an entry for each Category, so a category added to that type does not
  // compile until it has a target here. A score equal to its target is met.
  const targets: Record<Category, number> = { performance: 95, accessibility: 100, "best-practices": 100 };
  return categories.map((c) => ({
    figure: c,
    ours: String(score(lhr, c)),
    target: `>= ${targets[c]}`,
    met: score(lhr, c) >= targets[c],
  }));
}

// Only a thrown error ends here, after the finally blocks have closed the browser and services. A
// missed target merely marks its row, and the exit code stays 0.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
