/**
 * Service benchmark over loopback: request rate and latency of a no-op route (the
 * floor), of complete transfers (prepare, summary, commit) with one client per
 * connection, and of a statement of an account with 10,000 journal lines. SQLite with
 * one process; PostgreSQL with one and with four processes when DATABASE_URL is set
 * (`npm run bench` starts a throw-away PostgreSQL when its binaries are installed).
 * Prints figures; asserts nothing. BENCH_PROFILE=<folder> makes every service process
 * write a V8 CPU profile there when it stops.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon, { type Result } from "autocannon";
import { sql } from "kysely";
import { createAccount, ensureSystemAccounts, SYSTEM_ACCOUNTS } from "../src/accounts/repository.ts";
import { loadConfig } from "../src/config.ts";
import { isPostgres, openDatabase } from "../src/db/database.ts";
import { migrateToLatest } from "../src/db/migrations/index.ts";
import { mint } from "../src/demo/seed.ts";
import { moneyTransaction, newReference, postTransaction } from "../src/journal/repository.ts";
import { transfer } from "../src/ledger/journal.ts";
import { RAISED_LIMITS } from "../src/testing/limits.ts";
import { isolatedDatabase } from "../src/testing/postgres.ts";
import { freePort, spawnService, type ServiceProcess } from "../src/testing/process.ts";

const root = resolve(import.meta.dirname, "../..");
const DURATION = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 32;
const FORM = { "content-type": "application/x-www-form-urlencoded; charset=utf-8" };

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
  ratio: number;
  failures: number;
}

interface World {
  /** Each payer pays its own payee, so transfers contend for no row but their own. */
  clients: { account: string; payee: string }[];
  heavy: string;
}

/** Accounts for the run: 64 payers with plenty of money, a payee each, and an account with 10,000 lines. */
async function prepareWorld(env: Record<string, string | undefined>): Promise<World> {
  const config = loadConfig(env);
  const db = openDatabase(config);
  await migrateToLatest(db);
  await ensureSystemAccounts(db);
  const make = (name: string) =>
    createAccount(db, config.pepper, { category: "Normal", name, tel: "", passcode: "1234" });
  const clients = [];
  for (let i = 0; i < 64; i++) {
    const account = await make(`Payer ${i}`);
    await mint({ db }, account, 100_000_000);
    clients.push({ account, payee: await make(`Payee ${i}`) });
  }
  const heavy = await make("Busy");
  for (let batch = 0; batch < 20; batch++) {
    await moneyTransaction(db, async (trx) => {
      for (let i = 0; i < 500; i++) {
        const tx = transfer({
          kind: "mint",
          reference: newReference(),
          from: SYSTEM_ACCOUNTS.issuance.number,
          to: heavy,
          amount: 1,
          fee: 0,
          feeAccount: SYSTEM_ACCOUNTS.fees.number,
          memoFrom: "Issued",
          memoTo: "Issued by Velora Money",
        });
        await postTransaction(trx, tx);
      }
    });
  }
  // A live PostgreSQL keeps its planner statistics fresh (autovacuum); a just-filled one is told to.
  if (isPostgres(db)) await sql`analyze`.execute(db);
  await db.destroy();
  return { clients, heavy };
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

type Load = (origin: string, part: number, parts: number) => Promise<{ result: Result; failures: number }>;

const floor: Load = async (origin) => ({
  result: await autocannon({ url: `${origin}/healthz`, connections: CONNECTIONS, duration: DURATION }),
  failures: 0,
});

function transfers(world: World, cookies: Map<string, string>): Load {
  return async (origin, part, parts) => {
    const mine = world.clients.filter((_, i) => i % parts === part);
    let next = 0;
    let failures = 0;
    const who = (ctx: Record<string, unknown>) => {
      ctx.who ??= mine[next++ % mine.length];
      return ctx.who as World["clients"][number];
    };
    const post = (path: string, form: (u: World["clients"][number]) => Record<string, string>) => ({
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
    const result = await autocannon({
      url: origin,
      connections: Math.min(CONNECTIONS, mine.length),
      duration: DURATION,
      requests: [
        post("/zvk/zvk/transfer_prepay_m2_native.php?q=%7Bhttp%7D", (u) => ({
          username: u.account,
          account_no1: u.payee,
          amount: "10",
        })),
        post("/zvk/zvk/receipt_memory.php", (u) => ({ username: u.account, option: "memory" })),
        post("/zvk/zvk/transfer_prepay_m3_native.php?q=%7Bhttp%7D", (u) => ({
          username: u.account,
          password: "1234",
        })),
      ],
    });
    return { result, failures };
  };
}

function statementLoad(world: World, cookie: string): Load {
  return async (origin) => ({
    result: await autocannon({
      url: `${origin}/zvk/zvk/stats_native_balance.php`,
      method: "POST",
      connections: 16,
      duration: DURATION,
      headers: { ...FORM, cookie },
      body: new URLSearchParams({ username: world.heavy }).toString(),
    }),
    failures: 0,
  });
}

/** Runs a load against every process at once and sums the rates. */
async function measure(origins: string[], load: Load) {
  const runs = await Promise.all(origins.map((o, i) => load(o, i, origins.length)));
  const rate = runs.reduce((t, r) => t + r.result.requests.average, 0);
  const p50 = Math.max(...runs.map((r) => r.result.latency.p50));
  const p99 = Math.max(...runs.map((r) => r.result.latency.p99));
  const failures = runs.reduce((t, r) => t + r.failures + r.result.errors + r.result.non2xx, 0);
  return { rate, p50, p99, failures };
}

async function benchBackend(
  backend: string,
  processes: number,
  database: Record<string, string>,
): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "velora-bench-"));
  const base = {
    ...RAISED_LIMITS,
    ...database,
    VELORA_DATA_DIR: dataDir,
    VELORA_LOG_LEVEL: "error",
    VELORA_SMS_SENDER: "log",
  };
  const profile = process.env.BENCH_PROFILE;
  const nodeArgs = profile ? ["--cpu-prof", `--cpu-prof-dir=${resolve(profile)}`] : [];
  const world = await prepareWorld(base);
  const running: ServiceProcess[] = [];
  const origins: string[] = [];
  try {
    for (let i = 0; i < processes; i++) {
      const port = await freePort();
      const p = spawnService({ ...base, PORT: String(port) }, "serve", [], nodeArgs);
      running.push(p);
      origins.push(`http://127.0.0.1:${port}`);
    }
    await Promise.all(running.map((p, i) => p.ready(origins[i] ?? "")));
    const first = origins[0] ?? "";
    const cookies = new Map<string, string>();
    for (const c of world.clients) cookies.set(c.account, await signIn(first, c.account));
    const heavyCookie = await signIn(first, world.heavy);

    const f = await measure(origins, floor);
    const t = await measure(origins, transfers(world, cookies));
    const s = await measure(origins, statementLoad(world, heavyCookie));
    const row = (scenario: string, m: typeof f, unit: string, rate = m.rate): Row => ({
      backend,
      scenario,
      rate,
      unit,
      p50: m.p50,
      p99: m.p99,
      ratio: rate / f.rate,
      failures: m.failures,
    });
    return [
      row("no-op route (floor)", f, "req/s"),
      row("transfer (prepare+summary+commit)", t, "transfers/s", t.rate / 3),
      row("statement, 10,000 lines", s, "req/s"),
    ];
  } finally {
    await Promise.all(running.map((p) => p.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const rows: Row[] = [];
// An empty DATABASE_URL keeps the service processes on SQLite whatever the environment says.
rows.push(...(await benchBackend("SQLite, 1 process", 1, { DATABASE_URL: "" })));
if (process.env.DATABASE_URL) {
  for (const processes of [1, 4]) {
    const database = await isolatedDatabase();
    try {
      rows.push(
        ...(await benchBackend(
          `PostgreSQL, ${processes} process${processes > 1 ? "es" : ""}`,
          processes,
          database.env,
        )),
      );
    } finally {
      await database.drop();
    }
  }
}

const pad = (s: string, n: number) => s.padEnd(n);
const lines = [
  `Service benchmark, ${DURATION} s per run, ${CONNECTIONS} connections, loopback`,
  `${pad("backend", 24)}${pad("scenario", 36)}${pad("rate", 20)}${pad("p50 ms", 8)}${pad("p99 ms", 8)}${pad("vs floor", 10)}failures`,
  ...rows.map(
    (r) =>
      `${pad(r.backend, 24)}${pad(r.scenario, 36)}${pad(`${r.rate.toFixed(0)} ${r.unit}`, 20)}${pad(String(r.p50), 8)}${pad(String(r.p99), 8)}${pad(`${(r.ratio * 100).toFixed(1)} %`, 10)}${r.failures}`,
  ),
];
process.stdout.write(lines.join("\n") + "\n");
mkdirSync(join(root, "bench-results"), { recursive: true });
writeFileSync(
  join(root, "bench-results/service.json"),
  JSON.stringify({ at: new Date().toISOString(), rows }, null, 2),
);
