/**
 * Service benchmark over loopback, on the service's own durable settings (SQLite's WAL
 * synced before an answer, PostgreSQL with fsync on). For each backend, in one run: the
 * no-op route (the floor), the raw same-work transfer on the driver (`raw.ts`, the same
 * statements and durability at the same 16 clients), complete transfers (prepare, summary,
 * commit) at 16 clients without a fee, with a fee, and with every payer paying one busy
 * agent; statement and search of accounts with 1,000 and 100,000 older lines (their
 * counterparts those lines paid: 1,000 and 5,000). SQLite with one process; PostgreSQL with 1, 4 and 8 processes (`serve
 * --workers N`) when DATABASE_URL is set (`npm run bench` starts a throw-away cluster when
 * its binaries are installed), plain transfers also at 64 and 256 clients. Prints figures
 * and whether each target is met; asserts nothing. BENCH_PROFILE=<folder> makes every
 * service process write a V8 CPU profile there when it stops.
 */
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon, { type Result } from "autocannon";
import pg from "pg";
import { sql } from "kysely";
import { createAccount, ensureSystemAccounts } from "../src/accounts/repository.ts";
import { loadConfig } from "../src/config.ts";
import { openDatabase, type Db } from "../src/db/database.ts";
import { migrateToLatest } from "../src/db/migrations/index.ts";
import { mint } from "../src/demo/seed.ts";
import { RAISED_LIMITS } from "../src/testing/limits.ts";
import { isolatedDatabase } from "../src/testing/postgres.ts";
import { freePort, spawnService, type ServiceProcess } from "../src/testing/process.ts";
import { rawPostgres, rawSqlite, type Pair } from "./raw.ts";

const root = resolve(import.meta.dirname, "../..");
const DURATION = Number(process.env.BENCH_SECONDS || 5);
const FLOOR_CONNECTIONS = 32;
const CLIENTS = 16;
const FORM = { "content-type": "application/x-www-form-urlencoded; charset=utf-8" };
/** A fee on every operation: 1,000 pays 5 (10 pays 0, the run without a fee). */
const FEES = "send=0.5%,withdraw=0.5%,deposit=0.5%";
/** While working on one part: BENCH_SCENARIOS=<regex> runs only the matching scenarios (the raw floor is always run). */
const WANTED = process.env.BENCH_SCENARIOS ? new RegExp(process.env.BENCH_SCENARIOS) : null;
/** BENCH_WORKERS=4 (or 1,4) runs PostgreSQL with only those process counts; BENCH_NO_SQLITE skips SQLite. */
const PG_WORKERS = (process.env.BENCH_WORKERS || "1,4,8").split(",").map(Number);

// Without a database URL, run again under a throw-away PostgreSQL when one can be started.
if (!process.env.DATABASE_URL && !process.env.BENCH_NO_PG && existsSync("/usr/lib/postgresql")) {
  const bins = readdirSync("/usr/lib/postgresql");
  if (bins.length > 0) {
    const script = join(root, "scripts/with-postgres.sh");
    const r = spawnSync("bash", [script, process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
      stdio: "inherit",
      env: { ...process.env, PGPORT_TEST: process.env.PGPORT_TEST ?? "55499" },
    });
    process.exit(r.status ?? 1);
  }
}

interface Row {
  backend: string;
  scenario: string;
  rate: number;
  unit: string;
  p50: number;
  p99: number;
  failures: number;
  /** CPU time the service's processes (or the raw loop) spent per operation, in ms: unlike rates, it hardly moves with the machine's load. */
  cpuMs?: number;
  /** CPU time the PostgreSQL server spent per operation, in ms. */
  dbCpuMs?: number;
}

/** The PostgreSQL server's main process (its backends are its children). */
async function postmaster(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>("select pg_backend_pid() as pid");
    const stat = readFileSync(`/proc/${rows[0]?.pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } finally {
    await client.end();
  }
}

/** CPU seconds used so far by a process and all its descendants, live or reaped (Linux). */
function treeCpu(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const own = (Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14])) / 100;
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .trim()
      .split(/\s+/)
      .filter(Boolean);
    return own + children.reduce((t, c) => t + treeCpu(Number(c)), 0);
  } catch {
    return 0; // gone
  }
}

interface World {
  /** Each payer pays its own payee, so transfers contend for no row but their own and the fee account. */
  clients: Pair[];
  agent: string;
  /** Accounts with 1,000 and 100,000 statement lines spread over up to 5,000 counterparts, the larger one's lines the oldest. */
  searchers: { lines: number; account: string; reference: string }[];
}

/** Payers: as many as the most clients of the curve, each client on a payer of its own. */
const PAYERS = 256;
const COUNTERPARTS = 5_000;
/** Plain transfers on PostgreSQL also at these client counts. */
const CURVE = [64, 256];

const make = (db: Db, pepper: Buffer, name: string, category: "Normal" | "Agent" = "Normal") =>
  createAccount(db, pepper, { category, name, tel: "", passcode: "1234" });

/** Filled lines' references: "VM" and twelve digits, as the journal's own, none of them random. */
let filled = 0;
const fillReference = () => `VM${String(++filled).padStart(12, "0")}`;

/**
 * `lines` statement lines for `account` (named `name`): transfers back and forth with
 * `counterparts` ("Friend <i>"), described as the service describes them, written in bulk
 * (the same rows the journal writes, without going through it). Gives the middle line's reference.
 */
async function fillLines(
  db: Db,
  account: string,
  name: string,
  counterparts: string[],
  lines: number,
): Promise<string> {
  let middle = "";
  const step = 500;
  for (let start = 0; start < lines; start += step) {
    await db.transaction().execute(async (trx) => {
      const count = Math.min(step, lines - start);
      const journal = await trx
        .insertInto("journal")
        .values(
          Array.from({ length: count }, (_, i) => {
            const reference = fillReference();
            if (start + i === Math.floor(lines / 2)) middle = reference;
            return { reference, kind: "send", created_at: Date.now() };
          }),
        )
        .returning("id")
        .execute();
      const postings = journal.flatMap(({ id }, i) => {
        const index = (start + i) % counterparts.length;
        const other = counterparts[index] ?? "";
        const received = (start + i) % 2 === 0;
        const sign = received ? 1 : -1;
        return [
          {
            journal_id: id,
            account,
            amount: sign,
            fee: 0,
            balance_after: 0,
            counterpart: other,
            memo: received ? `Received from Friend ${index}` : `Sent to Friend ${index}`,
          },
          {
            journal_id: id,
            account: other,
            amount: -sign,
            fee: 0,
            balance_after: 0,
            counterpart: account,
            memo: received ? `Sent to ${name}` : `Received from ${name}`,
          },
        ];
      });
      await trx.insertInto("postings").values(postings).execute();
    });
  }
  // Only those its lines paid or were paid by: a history of 1,000 lines has at most 1,000.
  const pairs = counterparts.slice(0, lines).flatMap((c) => [
    { account, counterpart: c },
    { account: c, counterpart: account },
  ]);
  await db
    .insertInto("counterparts")
    .values(pairs)
    .onConflict((oc) => oc.doNothing())
    .execute();
  return middle;
}

async function prepareWorld(env: Record<string, string | undefined>): Promise<World> {
  const config = loadConfig(env);
  const db = openDatabase(config);
  await migrateToLatest(db);
  await ensureSystemAccounts(db);
  const clients: Pair[] = [];
  for (let i = 0; i < PAYERS; i++) {
    const account = await make(db, config.pepper, `Payer ${i}`);
    await mint({ db }, account, 100_000_000);
    clients.push({ account, payee: await make(db, config.pepper, `Payee ${i}`) });
  }
  const agent = await make(db, config.pepper, "Busy agent", "Agent");
  const listings = !WANTED || ["statement", "search", "statement text search"].some((n) => WANTED.test(n));
  const others = listings ? await friends(db, COUNTERPARTS) : [];
  const searchers = [];
  // The larger history first: its lines are the oldest, as a long-standing account's are.
  for (const lines of listings ? [100_000, 1_000] : []) {
    const name = `Searcher ${lines}`;
    const account = await make(db, config.pepper, name);
    const reference = await fillLines(db, account, name, others, lines);
    searchers.unshift({ lines, account, reference });
  }
  // Filled lines move nothing in sum per journal entry; balances follow their postings.
  await sql`update accounts set balance = (select coalesce(sum(amount), 0) from postings p where p.account = accounts.number)`.execute(
    db,
  );
  // A live PostgreSQL keeps its planner statistics fresh (autovacuum); a just-filled one is told to.
  await sql`analyze`.execute(db);
  await db.destroy();
  return { clients, agent, searchers };
}

/** `count` client accounts named "Friend <i>", written in bulk (none of them signs in). */
async function friends(db: Db, count: number): Promise<string[]> {
  const numbers = Array.from({ length: count }, (_, i) => `9${String(i).padStart(15, "0")}`);
  for (let start = 0; start < count; start += 500) {
    await db
      .insertInto("accounts")
      .values(
        numbers.slice(start, start + 500).map((number, i) => ({
          number,
          category: "Normal",
          name: `Friend ${start + i}`,
          fname: "",
          tel: "",
          country_code: "225",
          passcode_hash: "",
          balance: 0,
          created_at: Date.now(),
        })),
      )
      .execute();
  }
  return numbers;
}

async function signIn(origin: string, account: string): Promise<string> {
  const res = await fetch(`${origin}/zvk/zvk/login_process_new.php?q=%7Bhttp%7D`, {
    method: "POST",
    headers: FORM,
    body: new URLSearchParams({
      username: account,
      password: "1234",
      pincode: "1234",
      token: "null",
    }).toString(),
  });
  return res.headers.get("set-cookie")?.split(";")[0] ?? "";
}

interface Measured {
  rate: number;
  p50: number;
  p99: number;
  failures: number;
}

const measured = (result: Result, failures = 0, per = 1): Measured => ({
  rate: result.requests.average / per,
  p50: result.latency.p50,
  p99: result.latency.p99,
  failures: failures + result.errors + result.non2xx,
});

const floor = async (origin: string) =>
  measured(
    await autocannon({ url: `${origin}/healthz`, connections: FLOOR_CONNECTIONS, duration: DURATION }),
  );

type Flow = "send" | "withdraw";

/** Complete transfers at 16 clients; `to` picks the payee of a payer. */
async function transfers(
  origin: string,
  world: World,
  cookies: Map<string, string>,
  flow: Flow,
  amount: string,
  to: (p: Pair) => string,
  seconds = DURATION,
  connections = CLIENTS,
): Promise<Measured> {
  let next = 0;
  let failures = 0;
  const who = (ctx: Record<string, unknown>) => {
    ctx.who ??= world.clients[next++ % world.clients.length];
    return ctx.who as Pair;
  };
  const post = (path: string, form: (u: Pair) => Record<string, string>) => ({
    method: "POST",
    path,
    setupRequest: (req: object, ctx: Record<string, unknown>) => {
      const u = who(ctx);
      const body = new URLSearchParams(form(u)).toString();
      return { ...req, headers: { ...FORM, cookie: cookies.get(u.account) ?? "" }, body };
    },
    onResponse: (status: number, body: string) => {
      if (status !== 200 || (body.startsWith('"') && body !== '"OK"')) failures++;
    },
  });
  const [prepare, commit] =
    flow === "send"
      ? ["transfer_prepay_m2_native.php", "transfer_prepay_m3_native.php"]
      : ["transfer_prepay_m_native.php", "transfer_prepay_m1_native.php"];
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    requests: [
      post(`/zvk/zvk/${prepare}?q=%7Bhttp%7D`, (u) => ({
        username: u.account,
        account_no1: to(u),
        amount,
        token: "null",
      })),
      post("/zvk/zvk/receipt_memory.php", (u) => ({ username: u.account, option: "memory" })),
      post(`/zvk/zvk/${commit}?q=%7Bhttp%7D`, (u) => ({ username: u.account, password: "1234" })),
    ],
  });
  // Latency is per request; a transfer is three of them.
  return measured(result, failures, 3);
}

async function listing(origin: string, path: string, cookie: string, form: Record<string, string>) {
  let failures = 0;
  const result = await autocannon({
    url: `${origin}/zvk/zvk/${path}`,
    method: "POST",
    connections: CLIENTS,
    duration: DURATION,
    headers: { ...FORM, cookie },
    body: new URLSearchParams(form).toString(),
    requests: [
      {
        onResponse: (status: number, body: string) => {
          if (status !== 200 || !body.includes('"error":false')) failures++;
        },
      },
    ],
  });
  return measured(result, failures);
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};

async function benchBackend(
  backend: string,
  workers: number,
  database: Record<string, string>,
): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "velora-bench-"));
  const base = {
    ...RAISED_LIMITS,
    ...database,
    VELORA_DATA_DIR: dataDir,
    // The service's default: every answered request logged, as in production.
    VELORA_LOG_LEVEL: "info",
    VELORA_SMS_SENDER: "log",
    VELORA_FEES: FEES,
  };
  const profile = process.env.BENCH_PROFILE;
  const nodeArgs = profile ? ["--cpu-prof", `--cpu-prof-dir=${resolve(profile)}`] : [];
  const world = await prepareWorld(base);
  const rows: Row[] = [];
  const server = database.DATABASE_URL ? await postmaster(database.DATABASE_URL) : 0;
  const add = (scenario: string, m: Measured, unit: string, cpuMs?: number, dbCpuMs?: number) =>
    rows.push({
      backend,
      scenario,
      unit,
      ...m,
      rate: m.rate,
      ...(cpuMs === undefined ? {} : { cpuMs }),
      ...(dbCpuMs === undefined ? {} : { dbCpuMs }),
    });

  // The raw floor runs alone, before the service starts, on payers of its own.
  const rawPairs = world.clients.slice(0, 32);
  const rawCpu = process.cpuUsage();
  const rawDbCpu = treeCpu(server);
  const raw = database.DATABASE_URL
    ? await rawPostgres(database.DATABASE_URL, rawPairs, CLIENTS, DURATION)
    : await rawSqlite(dataDir, "velora.sqlite", rawPairs, CLIENTS, DURATION);
  const rawUsed = process.cpuUsage(rawCpu);
  add(
    `raw same-work transfer (driver, ${CLIENTS} clients)`,
    {
      rate: raw.rate,
      p50: percentile(raw.latencies, 0.5),
      p99: percentile(raw.latencies, 0.99),
      failures: 0,
    },
    "transfers/s",
    (rawUsed.user + rawUsed.system) / 1000 / (raw.rate * DURATION),
    server ? ((treeCpu(server) - rawDbCpu) * 1000) / (raw.rate * DURATION) : undefined,
  );

  let service: ServiceProcess | null = null;
  try {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    service = spawnService(
      { ...base, PORT: String(port) },
      "serve",
      workers > 1 ? ["--workers", String(workers)] : [],
      nodeArgs,
    );
    await service.ready(origin);
    const cookies = new Map<string, string>();
    for (const c of world.clients) cookies.set(c.account, await signIn(origin, c.account));

    // Unmeasured: compiles the hot code and opens the connections before the first figure.
    await transfers(origin, world, cookies, "send", "10", (p) => p.payee, 2);
    const pid = service.child.pid ?? 0;
    /** Measures `run` with the service's CPU time per operation. */
    const timed = async (scenario: string, unit: string, run: () => Promise<Measured>) => {
      if (WANTED && !WANTED.test(scenario)) return;
      const before = treeCpu(pid);
      const dbBefore = treeCpu(server);
      const m = await run();
      const per = (used: number) => (used * 1000) / (m.rate * DURATION);
      add(
        scenario,
        m,
        unit,
        per(treeCpu(pid) - before),
        server ? per(treeCpu(server) - dbBefore) : undefined,
      );
    };
    await timed("no-op route (floor)", "req/s", () => floor(origin));
    // The fee scenario first: an order effect then counts against the target, not for it.
    await timed("transfer, fee 5 (to the fee account)", "transfers/s", () =>
      transfers(origin, world, cookies, "send", "1,000", (p) => p.payee),
    );
    await timed("transfer, no fee", "transfers/s", () =>
      transfers(origin, world, cookies, "send", "10", (p) => p.payee),
    );
    await timed("busy payee: all withdraw at one agent, fee 5", "transfers/s", () =>
      transfers(origin, world, cookies, "withdraw", "1,000", () => world.agent),
    );
    for (const s of world.searchers) {
      const cookie = await signIn(origin, s.account);
      const lines = `${s.lines.toLocaleString("en")} lines`;
      await timed(`statement, ${lines}`, "req/s", () =>
        listing(origin, "stats_native_balance.php", cookie, { username: s.account }),
      );
      await timed(`search, ${lines}`, "req/s", () =>
        listing(origin, "search_api.php", cookie, { username: s.account, query: "Friend 12" }),
      );
      // Rare texts in the statement: one counterpart's lines (1 of 1,000, 20 of 100,000), one reference.
      for (const [what, query] of [
        ["a name", "Friend 777"],
        ["a reference", s.reference],
      ] as const) {
        await timed(`statement text search, ${what}, ${lines}`, "req/s", () =>
          listing(origin, "statement_page.php", cookie, {
            username: s.account,
            from: "",
            to: "",
            query,
            before: "",
          }),
        );
      }
    }
    if (database.DATABASE_URL) {
      for (const connections of CURVE) {
        await timed(`transfer, no fee, ${connections} clients`, "transfers/s", () =>
          transfers(origin, world, cookies, "send", "10", (p) => p.payee, DURATION, connections),
        );
      }
    }
  } finally {
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");
const loads: string[] = [`start ${load()}`];
const rows: Row[] = [];
// An empty DATABASE_URL keeps the service processes on SQLite whatever the environment says.
if (!process.env.BENCH_NO_SQLITE) {
  rows.push(...(await benchBackend("SQLite, 1 process", 1, { DATABASE_URL: "" })));
  loads.push(`after SQLite ${load()}`);
}
if (process.env.DATABASE_URL) {
  for (const workers of PG_WORKERS) {
    const database = await isolatedDatabase();
    try {
      rows.push(
        ...(await benchBackend(
          `PostgreSQL, ${workers} process${workers > 1 ? "es" : ""}`,
          workers,
          database.env,
        )),
      );
    } finally {
      await database.drop();
    }
    loads.push(`after PostgreSQL ${workers} ${load()}`);
  }
}

const find = (backend: string, scenario: string) =>
  rows.find((r) => r.backend.startsWith(backend) && r.scenario.startsWith(scenario));
const targets: { name: string; shown: string; met: boolean | null }[] = [];
const ratio = (a?: Row, b?: Row) => (a && b ? a.rate / b.rate : undefined);
/** Raw CPU per transfer over ours: the ratio a core each would give. */
const cpuRatio = (a?: Row, b?: Row) => (a?.cpuMs && b?.cpuMs ? b.cpuMs / a.cpuMs : undefined);
const times = (value: number | undefined) => (value === undefined ? "not measured" : `${value.toFixed(2)}x`);
/** A ratio that must reach `goal`. */
const atLeast = (name: string, value: number | undefined, goal: number) =>
  targets.push({ name, shown: times(value), met: value === undefined ? null : value >= goal });
const shown = (name: string, value: string) => targets.push({ name, shown: value, met: null });

const sqlitePlain = find("SQLite", "transfer, no fee");
const sqliteRaw = find("SQLite", "raw");
atLeast("SQLite transfers vs raw same-work, by rate (>= 0.50x)", ratio(sqlitePlain, sqliteRaw), 0.5);
shown("  the same by CPU per transfer (raw / ours)", times(cpuRatio(sqlitePlain, sqliteRaw)));
targets.push({
  name: "SQLite service CPU per transfer (<= 0.6 ms; raw beside it)",
  shown: `${sqlitePlain?.cpuMs?.toFixed(2)} vs ${sqliteRaw?.cpuMs?.toFixed(2)} ms`,
  met: sqlitePlain?.cpuMs === undefined ? null : sqlitePlain.cpuMs <= 0.6,
});
const backends = [...new Set(rows.map((r) => r.backend))];
for (const backend of backends) {
  // Printed also when only the searchers ran (BENCH_SCENARIOS).
  for (const kind of [
    "statement",
    "search",
    "statement text search, a name",
    "statement text search, a reference",
  ]) {
    const small = find(backend, `${kind}, 1,000`);
    const large = find(backend, `${kind}, 100,000`);
    if (small && large) {
      targets.push({
        name: `${backend}: ${kind} p99, 100k older lines (5,000 counterparts) vs 1k (1,000) (<= 2x)`,
        shown: `${large.p99} vs ${small.p99} ms`,
        met: large.p99 <= 2 * Math.max(small.p99, 1),
      });
    }
  }
  const plain = find(backend, "transfer, no fee");
  if (!plain) continue;
  atLeast(`${backend}: fee vs no fee (>= 0.80x)`, ratio(find(backend, "transfer, fee"), plain), 0.8);
  atLeast(`${backend}: busy payee vs no fee (>= 0.80x)`, ratio(find(backend, "busy"), plain), 0.8);
  if (backend.startsWith("PostgreSQL")) {
    const raw = find(backend, "raw");
    shown(`${backend}: vs raw same-work at ${CLIENTS} clients, by rate`, times(ratio(plain, raw)));
    shown(`  the same by CPU per transfer (raw / ours)`, times(cpuRatio(plain, raw)));
    shown(
      `  database CPU per transfer, ours vs raw`,
      `${plain.dbCpuMs?.toFixed(2)} vs ${raw?.dbCpuMs?.toFixed(2)} ms`,
    );
  }
}
const at64 = rows.filter(
  (r) => r.backend.startsWith("PostgreSQL") && r.scenario === "transfer, no fee, 64 clients",
);
if (at64.length > 0) {
  const best = at64.reduce((a, b) => (b.rate > a.rate ? b : a));
  for (const r of rows.filter(
    (r) => r.backend.startsWith("PostgreSQL") && r.scenario.startsWith("transfer, no fee"),
  )) {
    const clients = r.scenario.match(/(\d+) clients/)?.[1] ?? String(CLIENTS);
    shown(`  curve: ${r.backend}, ${clients} clients`, `${r.rate.toFixed(0)}/s, p99 ${r.p99} ms`);
  }
  targets.push({
    name: `PostgreSQL at 64 clients, best (${best.backend}): >= 4,000 transfers/s, request p99 < 50 ms`,
    shown: `${best.rate.toFixed(0)}/s, p99 ${best.p99} ms`,
    met: best.rate >= 4000 && best.p99 < 50,
  });
}

const pad = (s: string, n: number) => s.padEnd(n);
const cpu = readFileSync("/proc/cpuinfo", "utf8").match(/^processor/gm)?.length ?? 0;
const lines = [
  `Service benchmark, ${DURATION} s per scenario, ${CLIENTS} clients unless named (floor ${FLOOR_CONNECTIONS} connections), loopback, durable settings`,
  `machine: ${cpu} cores; load average (1, 5, 15 min): ${loads.join("; ")}`,
  `${pad("backend", 24)}${pad("scenario", 48)}${pad("rate", 20)}${pad("p50 ms", 8)}${pad("p99 ms", 8)}${pad("CPU ms/op", 11)}${pad("DB CPU", 8)}failures`,
  ...rows.map(
    (r) =>
      `${pad(r.backend, 24)}${pad(r.scenario, 48)}${pad(`${r.rate.toFixed(0)} ${r.unit}`, 20)}${pad(r.p50.toFixed(1), 8)}${pad(r.p99.toFixed(1), 8)}${pad(r.cpuMs === undefined ? "" : r.cpuMs.toFixed(2), 11)}${pad(r.dbCpuMs === undefined ? "" : r.dbCpuMs.toFixed(2), 8)}${r.failures}`,
  ),
  "",
  "targets:",
  ...targets.map(
    (t) => `  ${pad(t.name, 84)}${pad(t.shown, 24)}${t.met === null ? "" : t.met ? "met" : "NOT met"}`,
  ),
];
process.stdout.write(lines.join("\n") + "\n");
mkdirSync(join(root, "bench-results"), { recursive: true });
writeFileSync(
  join(root, "bench-results/service.json"),
  JSON.stringify({ at: new Date().toISOString(), loads, rows, targets }, null, 2),
);
