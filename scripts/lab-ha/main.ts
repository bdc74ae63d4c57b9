/**
 * `npm run lab:ha`: a highly available deployment on this machine, each host in a network
 * namespace of its own: 3 etcd, 3 PostgreSQL 15 under Patroni (synchronous), HAProxy to the
 * primary, 3 service hosts (`serve --workers 2`) and nginx in front of them.
 *
 *   npm run lab:ha                  bring it up (afresh) and say where each part listens
 *   npm run lab:ha -- --down        remove every namespace, process and folder it made
 *   npm run lab:ha -- --faults      up, throughput with 1 and 3 hosts, the fault test, down
 *   npm run lab:ha -- --faults --short   each fault once, shorter (CI)
 *   npm run lab:ha -- --throughput  up, throughput only, down
 *   --keep                          leaves the lab up after a run, for its logs
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { loadavg } from "node:os";
import { resolve } from "node:path";
import pg from "pg";
import { openDatabase, type Db } from "../../service/src/db/database.ts";
import {
  adminUrl,
  allServicesReady,
  baseBackup,
  makeArchive,
  restore,
  stopRestored,
  certificatePath,
  createServiceDatabase,
  databaseUrl,
  etcdHealthy,
  leader,
  makeSecrets,
  patroniConfigPath,
  postmasterPid,
  readSecrets,
  serviceReady,
  startEtcd,
  startHaproxy,
  startNginx,
  startPatroni,
  startService,
  stopService,
  useServiceHosts,
  waitWhole,
  type Secrets,
} from "./cluster.ts";
import {
  CodePool,
  labAgent,
  ledgerCounts,
  lostCount,
  makeWorld,
  p99,
  readCa,
  runClient,
  Tally,
  type Mix,
  type World,
} from "./load.ts";
import { createNetwork, cut, heal, labNamespaces, removeLab } from "./net.ts";
import { sh, sleep, waitFor } from "./sh.ts";
import {
  BRIDGE_ADDRESS,
  DATABASES,
  ETCD,
  HAPROXY,
  NGINX,
  ORIGIN,
  PATRONI_PORT,
  PRIMARY_PORT,
  ROOT,
  SERVICE_PORT,
  SERVICES,
  type Host,
} from "./topology.ts";

const repo = resolve(import.meta.dirname, "../..");
/**
 * Each client loop waits for its answer before it sends again, so at most this many requests are
 * open at once, well under the agent's 256 sockets.
 */
const CLIENTS = 64;
const log = (line: string) => process.stdout.write(`${line}\n`);

/** Debian's packages the lab runs, installed when missing. */
function ensurePackages(): void {
  // Pairs of the program looked for on disk and the Debian package that brings it; the two names
  // differ for etcd and nft.
  const needed: [string, string][] = [
    ["etcd", "etcd-server"],
    ["patroni", "patroni"],
    ["haproxy", "haproxy"],
    ["nft", "nftables"],
    ["nginx", "nginx"],
  ];
  const missing = needed.filter(([bin]) => !existsSync(`/usr/bin/${bin}`) && !existsSync(`/usr/sbin/${bin}`));
  // Patroni speaks to etcd v3 and PostgreSQL through these Python modules.
  const modules = ["python3-etcd", "python3-psycopg2"].filter(
    (p) => !sh("dpkg-query", ["-W", "-f=${Status}", p]).includes("install ok installed"),
  );
  const packages = [...missing.map(([, p]) => p), ...modules];
  // With nothing missing, apt is not called at all, so a later run needs no package mirror.
  if (packages.length === 0) return;
  log(`installing ${packages.join(" ")}`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["install", "-y", "--no-install-recommends", ...packages], {
    stdio: "inherit",
    env,
  });
}

/**
 * Tries the install, and on a failure refreshes apt's package lists and tries once more. The
 * second call works out afresh what is missing, so packages that did get installed are not asked
 * for again. A second failure goes up to the caller.
 */
function dpkgSafe(): void {
  try {
    ensurePackages();
  } catch {
    execFileSync("apt-get", ["update"], { stdio: "inherit" });
    ensurePackages();
  }
}

async function up(): Promise<Secrets> {
  // Where `getuid` does not exist the optional call gives undefined, which is not 0 either, so
  // such platforms are refused too.
  if (process.getuid?.() !== 0) throw new Error("the lab makes network namespaces: run it as root");
  dpkgSafe();
  // Either sign of an earlier run is enough, since an interrupted one may have left only
  // namespaces or only the folder. Clearing both keeps the new secrets from meeting data made with
  // old ones.
  if (labNamespaces().length > 0 || existsSync(ROOT)) await removeLab();
  mkdirSync(ROOT, { recursive: true, mode: 0o755 });
  createNetwork();
  const secrets = makeSecrets();
  makeArchive();
  startEtcd();
  await waitFor("etcd", 60_000, etcdHealthy);
  for (const d of DATABASES) {
    startPatroni(d, secrets);
    // The first bootstraps the cluster; the others then copy it.
    if (d === DATABASES[0])
      await waitFor("the first PostgreSQL node to lead", 90_000, async () => (await leader()) !== null, 500);
  }
  startHaproxy();
  await waitWhole();
  // Creating the service's database is itself the test: the promise turns into true only once the
  // creation has gone through.
  await waitFor("HAProxy", 30_000, () => createServiceDatabase(secrets).then(() => true));
  for (const h of SERVICES) {
    startService(h, secrets);
    // The first migrates the database; the others then start on it.
    if (h === SERVICES[0]) await waitFor(`service host ${h.name}`, 120_000, () => serviceReady(h));
  }
  await waitFor("the service hosts", 120_000, allServicesReady);
  startNginx();
  // nginx counts as up when the first service host answers its health path directly and nginx has
  // written its pid file.
  await waitFor(
    "nginx",
    30_000,
    async () =>
      (await fetch(`http://${SERVICES[0]?.address}:${SERVICE_PORT}/healthz`)).ok &&
      existsSync(`${ROOT}/${NGINX.name}/nginx.pid`),
  );
  return secrets;
}

function describe(): void {
  const list = (hosts: Host[], port: number | string) => hosts.map((h) => `${h.address}:${port}`).join(" ");
  log(`lab up: every host a network namespace (vlab-*) on bridge vlab-br0, ${BRIDGE_ADDRESS}/24`);
  log(`  etcd          ${list(ETCD, 2379)}`);
  log(`  PostgreSQL    ${list(DATABASES, 5432)} (Patroni REST ${list(DATABASES, PATRONI_PORT)})`);
  log(`  HAProxy       ${HAPROXY.address}:${PRIMARY_PORT} -> the primary`);
  log(`  service hosts ${list(SERVICES, SERVICE_PORT)} (serve --workers 2 each)`);
  log(`  nginx         ${ORIGIN} (certificate ${certificatePath()})`);
  log(`  folders and logs under ${ROOT}; remove it all: npm run lab:ha -- --down`);
}

/**
 * The driver's own database handle, used to make accounts and payment codes and to count the
 * ledger. `main` opens one for the whole run and destroys it.
 */
const labDb = (s: Secrets): Db =>
  openDatabase({ dataDir: ROOT, databaseUrl: databaseUrl(s), databaseTimeoutMs: 8_000 });

interface Load {
  tally: Tally;
  stop(): Promise<void>;
}

/**
 * Starts one loop per client and returns at once. The loops share one tally, which can be read
 * while they run, and one stop flag.
 */
function startLoad(world: World, mix: Mix, codes: CodePool | null): Load {
  const tally = new Tally();
  let stopped = false;
  // The arrow function reads `stopped` afresh at the top of each turn, so a loop ends after the
  // operation it is in, not in the middle of it.
  const loops = world.clients.map((c) => runClient(c, world, tally, () => stopped, mix, codes));
  let refill: Promise<void> = Promise.resolve();
  const refiller = setInterval(() => {
    // Each tick is chained to the fill before it: two fills running together would both see a
    // short pool and overshoot the target. The catch keeps the chain alive when the database is
    // away during a fault, and the next tick tries again.
    if (codes) refill = refill.then(() => codes.fill().catch(() => undefined));
  }, 1000);
  return {
    tally,
    async stop() {
      // The order matters: the flag ends the loops, the cleared timer adds no more fills, and then
      // both are awaited. Once this resolves the tally is final and nothing here still uses the
      // database.
      stopped = true;
      clearInterval(refiller);
      await Promise.all(loops);
      await refill;
    },
  };
}

async function throughput(world: World, seconds: number): Promise<void> {
  const run = async (hosts: Host[]) => {
    await useServiceHosts(hosts);
    const load = startLoad(world, "transfers", null);
    await sleep(5_000); // warm-up: every client signs in first
    // Marks taken after the warm-up are subtracted later. With 300 answers at the mark and 4300 at
    // the end of 20 s, the rate is 4000 / 20 = 200 per second.
    const from = load.tally.answeredOk;
    const latencyFrom = load.tally.latencies.length;
    const start = Date.now();
    await sleep(seconds * 1000);
    // Read before `stop`, so operations that finish while the loops wind down are not counted. The
    // elapsed time is measured because a sleep can overrun.
    const done = load.tally.answeredOk - from;
    const elapsed = (Date.now() - start) / 1000;
    const latencies = load.tally.latencies.slice(latencyFrom);
    await load.stop();
    return { rate: done / elapsed, p99: p99(latencies) };
  };
  // A first round on all hosts warms the database and the hosts, so neither measure starts cold.
  await run(SERVICES);
  // Both measures use the same clients and the same mix, so the number of hosts is what differs
  // between them. The round on three comes last and leaves nginx pointing at all of them.
  const one = await run(SERVICES.slice(0, 1));
  const three = await run(SERVICES);
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");
  log(
    `throughput at ${CLIENTS} clients, synchronous replication: 1 host ${one.rate.toFixed(0)} transfers/s (p99 ${one.p99} ms), 3 hosts ${three.rate.toFixed(0)} transfers/s (p99 ${three.p99} ms), ratio ${(three.rate / one.rate).toFixed(2)}x; load average ${load}`,
  );
}

/** "send 123, withdraw 45, ...": what the clients were answered OK, by kind. */
function byKind(tally: Tally): string {
  const kinds = new Map<string, number>();
  for (const [key, n] of tally.ok) {
    // Tally keys are "account kind", so the second word is the kind: "A send" with 3 and "B send"
    // with 4 add up to "send 7".
    const kind = key.split(" ")[1] ?? "";
    kinds.set(kind, (kinds.get(kind) ?? 0) + n);
  }
  return [...kinds].map(([kind, n]) => `${kind} ${n}`).join(", ");
}

/** The service's own `check` of a database's ledger. */
function checkLedgerOf(url: string, s: Secrets): { problems: string[] } {
  mkdirSync(`${ROOT}/check`, { recursive: true, mode: 0o700 });
  // The child's standard output must be the JSON alone, as it is parsed whole. The call blocks
  // this process until the child ends, which would also halt the client loops, so it is used after
  // the load has stopped.
  return JSON.parse(
    execFileSync(process.execPath, ["--import", "tsx", "service/src/main.ts", "check", "--json"], {
      cwd: repo,
      encoding: "utf8",
      env: {
        ...process.env,
        DATABASE_URL: url,
        VELORA_DATA_DIR: `${ROOT}/check`,
        VELORA_PEPPER: s.pepper,
        VELORA_LOG_LEVEL: "warn",
      },
    }),
  ) as { problems: string[] };
}

const journalCount = async (url: string) => {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>("select count(*) as n from journal");
    // PostgreSQL's count is a bigint, which pg hands over as a string.
    return Number(rows[0]?.n);
  } finally {
    await client.end();
  }
};

/** Restores the base backup taken before the load with the WAL archived since, and checks it. */
async function tryRestore(s: Secrets, base: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl(s) });
  await admin.connect();
  // Closes the WAL segment being written so that it can be archived. Without this the run's last
  // entries could sit in an open segment and be absent from the restored journal.
  await admin.query("select pg_switch_wal()");
  await admin.end();
  await sleep(3_000); // the archiver copies the segment just closed
  // The load has stopped by now, so this number stands still and can be compared with the restored
  // one.
  const live = await journalCount(databaseUrl(s));
  const url = restore(base, 55_877);
  try {
    // It takes connections once consistent, and promotes itself at the archive's end.
    await waitFor(
      "the restored server to replay the archive",
      300_000,
      async () => {
        // A fresh client for each try, because a pg client cannot connect a second time.
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          // True while the server still replays WAL and false once it has promoted itself, hence
          // the negation.
          return !(await client.query<{ r: boolean }>("select pg_is_in_recovery() as r")).rows[0]?.r;
        } finally {
          await client.end();
        }
      },
      1_000,
    );
    const restored = await journalCount(url);
    const problems = checkLedgerOf(url, s).problems.length;
    log(
      `backup: base backup before the load, restored with the WAL archived since: journal ${restored} of ${live} entries, check ${problems === 0 ? "clean" : `${problems} problems`}`,
    );
  } finally {
    // Runs after a timeout or a failed check as well, so the restored server does not outlive the
    // attempt.
    stopRestored();
  }
}

interface Fault {
  name: string;
  /** Does the fault; gives what ends it (or nothing when it ends by itself). */
  inject(s: Secrets): Promise<(() => Promise<void>) | void>;
  /**
   * How long the fault is left in place before the function from `inject` ends it; 0 when there is
   * nothing to hold.
   */
  holdMs: number;
}

const currentLeader = async () => {
  // Between two leaders there is none. Faults ask at the moment of injection, since an earlier one
  // may have moved the leader.
  const l = await leader();
  if (!l) throw new Error("no PostgreSQL leader");
  return l;
};
const replicaOf = async () => {
  const l = await currentLeader();
  // Compares objects, not names, so `leader` has to give back an element of DATABASES; a copy
  // would let the leader itself be picked.
  return DATABASES.find((d) => d !== l) as Host;
};

const FAULTS: Fault[] = [
  {
    name: "PostgreSQL leader killed (SIGKILL)",
    holdMs: 0,
    async inject() {
      const l = await currentLeader();
      // SIGKILL cannot be caught, so PostgreSQL gets no orderly shutdown. Nothing is returned to
      // undo it; `faultTest` waits for the cluster to be whole again.
      process.kill(postmasterPid(l), "SIGKILL");
    },
  },
  {
    name: "PostgreSQL leader cut off from the other hosts (nftables)",
    holdMs: 25_000,
    async inject() {
      const l = await currentLeader();
      cut(l, "all");
      // Heals the host captured before the cut. Asking for the leader again could name another
      // host, as one may have been elected meanwhile.
      return () => Promise.resolve(heal(l));
    },
  },
  {
    name: "PostgreSQL replica restarted",
    holdMs: 0,
    async inject() {
      const r = await replicaOf();
      // `--force` skips patronictl's confirmation question, which nobody is there to answer.
      sh("patronictl", ["-c", patroniConfigPath(r), "restart", "vlab", r.name, "--force"]);
    },
  },
  {
    name: "service host killed",
    holdMs: 10_000,
    inject(s) {
      const h = SERVICES[1] as Host;
      stopService(h);
      // The host comes back with the same secrets, and the fault ends only when it reports ready.
      const end = async () => {
        startService(h, s);
        await waitFor(`service host ${h.name} back`, 120_000, () => serviceReady(h));
      };
      return Promise.resolve(end);
    },
  },
  {
    name: "service host cut off from the database (nftables)",
    holdMs: 20_000,
    inject() {
      const h = SERVICES[2] as Host;
      // Only the way to HAProxy is closed, so the host keeps running without its database, unlike
      // the leader above, which loses every other host.
      cut(h, [HAPROXY.address]);
      return Promise.resolve(() => Promise.resolve(heal(h)));
    },
  },
];

/** The longest time within [from, to] with no money operation answered OK. */
function longestGap(okTimes: number[], from: number, to: number): number {
  // Counts the stretch before the first answer and after the last one too. For the window 0 to 100
  // with answers at 10 and 40 the gaps are 10, 30 and 60, so the result is 60; with no answers it
  // is the whole window. The early break relies on ascending times, which the tally gives by
  // appending as answers arrive.
  let last = from;
  let longest = 0;
  for (const t of okTimes) {
    if (t < from) continue;
    if (t > to) break;
    longest = Math.max(longest, t - last);
    last = t;
  }
  return Math.max(longest, to - last);
}

async function faultTest(s: Secrets, db: Db, world: World, short: boolean): Promise<number> {
  const codes = new CodePool(db, world.merchant);
  await codes.fill();
  // Taken before the load starts, so the restore at the end has to replay the WAL of the whole run
  // to reach the live journal.
  const base = baseBackup(s, await currentLeader());
  await useServiceHosts(SERVICES);
  const minimumMs = short ? 60_000 : 180_000;
  const spacingMs = short ? 8_000 : 20_000;
  const started = Date.now();
  const load = startLoad(world, "all", codes);
  const windows: { name: string; from: number; to: number }[] = [];
  await sleep(spacingMs);
  for (const fault of FAULTS) {
    const from = Date.now();
    const end = await fault.inject(s);
    if (fault.holdMs > 0) await sleep(fault.holdMs);
    if (end) await end();
    // The next fault waits for the whole system to be back.
    await waitWhole();
    await waitFor("every service host", 120_000, allServicesReady);
    await sleep(spacingMs);
    // The window runs from just before the injection until the system is whole plus the spacing,
    // so an outage that outlasts the fault itself is still measured in full.
    windows.push({ name: fault.name, from, to: Date.now() });
  }
  // If the faults took 50 s of a 60 s minimum, the load goes on for the remaining 10 s.
  const left = minimumMs - (Date.now() - started);
  if (left > 0) await sleep(left);
  await load.stop();
  const { tally } = load;
  const gaps = windows.map((w) => ({ ...w, gap: longestGap(tally.okTimes, w.from, w.to) / 1000 }));
  for (const g of gaps) log(`fault: ${g.name}: no answered commits for ${g.gap.toFixed(1)} s`);

  // Read after the load has stopped: an answer tallied after this query would look lost although
  // its entry exists.
  const ledger = await ledgerCounts(db);
  const lost = lostCount(tally, ledger);
  const check = checkLedgerOf(databaseUrl(s), s);
  // Each problem the ledger check reports counts as one here.
  const created = check.problems.length;
  for (const p of check.problems) log(`check: ${p}`);
  for (const f of tally.failures.slice(0, 10)) log(`client failure: ${f}`);
  const refusals = [...tally.refused].map(([text, n]) => `${n}x ${text}`).slice(0, 8);
  if (refusals.length > 0) log(`refusals (money rules, not faults): ${refusals.join("; ")}`);
  const longest = Math.max(...gaps.map((g) => g.gap));
  log(
    `run: ${((Date.now() - started) / 1000).toFixed(0)} s at ${CLIENTS} clients, answered OK by kind: ${byKind(tally)}, ${tally.signIns} sign-ins, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")}`,
  );
  // A failed restore is logged and leaves the exit code to the ledger's figures.
  await tryRestore(s, base).catch((failure: unknown) => log(`backup: restore failed: ${String(failure)}`));
  log(
    `faults: ${gaps.length}, answered OK: ${tally.answeredOk}, lost: ${lost}, created: ${created}, longest unavailability: ${longest.toFixed(1)} s`,
  );
  // Only lost or created money fails the run; the length of an outage is reported, not judged.
  return lost > 0 || created > 0 ? 1 : 0;
}

async function main(args: string[]): Promise<number> {
  if (args.includes("--down")) {
    await removeLab();
    log("lab removed");
    return 0;
  }
  const secrets = await up();
  describe();
  // Returns before the `finally` below is in force, so a plain start leaves the lab running.
  if (!args.includes("--faults") && !args.includes("--throughput")) return 0;
  const db = labDb(secrets);
  try {
    const agent = labAgent(readCa(certificatePath()));
    const photos = `${ROOT}/driver-photos`;
    mkdirSync(photos, { recursive: true, mode: 0o700 });
    // The pepper is decoded from base64 to raw bytes, and must be the one the service hosts use,
    // or they could not verify the passcodes of the accounts made here.
    const world = await makeWorld(db, Buffer.from(readSecrets().pepper, "base64"), CLIENTS, agent, photos);
    await throughput(world, args.includes("--short") ? 10 : 20);
    if (!args.includes("--faults")) return 0;
    return await faultTest(secrets, db, world, args.includes("--short"));
  } finally {
    // Closed before the lab goes, while its database is still there to disconnect from.
    await db.destroy();
    if (args.includes("--keep")) log(`lab left up for a look (logs under ${ROOT}); npm run lab:ha -- --down`);
    else {
      await removeLab();
      log("lab removed");
    }
  }
}

// Exit codes: 0 for success, 1 for lost or created money, 2 for an exception. Exiting explicitly
// keeps open keep-alive sockets from holding the process.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error(failure);
    process.exit(2);
  },
);
