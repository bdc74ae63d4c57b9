import { randomBytes } from "node:crypto";
import { chmodSync, chownSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import pg from "pg";
import { generateVAPIDKeys } from "web-push";
import { RAISED_LIMITS } from "../../service/src/testing/limits.ts";
import { daemon, inNs, killAll, sh, sleep, waitFor } from "./sh.ts";
import {
  DATABASES,
  dirOf,
  ETCD,
  HAPROXY,
  NGINX,
  ORIGIN,
  PATRONI_PORT,
  POSTGRES_PORT,
  PRIMARY_PORT,
  ROOT,
  SCOPE,
  SERVICE_PORT,
  SERVICES,
  type Host,
} from "./topology.ts";

const repo = resolve(import.meta.dirname, "../..");
const pgBin = () => {
  const versions = sh("ls", ["/usr/lib/postgresql"]).split("\n").filter(Boolean);
  if (!versions.includes("15")) throw new Error("PostgreSQL 15 server binaries are not installed");
  return "/usr/lib/postgresql/15/bin";
};

/** Hands a file or folder to the postgres user, who runs every PostgreSQL program. */
function toPostgres(path: string): void {
  chownSync(path, Number(sh("id", ["-u", "postgres"]).trim()), Number(sh("id", ["-g", "postgres"]).trim()));
}

/** Runs one of PostgreSQL's programs as the postgres user. */
const asPostgres = (program: string, args: string[], env: NodeJS.ProcessEnv = {}) =>
  sh("runuser", ["-u", "postgres", "--", `${pgBin()}/${program}`, ...args], undefined, {
    ...process.env,
    ...env,
  });

/** Passwords and keys of this lab run, made afresh by `up`, the same on every host that needs them. */
export interface Secrets {
  superuser: string;
  replication: string;
  rewind: string;
  velora: string;
  pepper: string;
  vapidPublic: string;
  vapidPrivate: string;
}

const secretsFile = join(ROOT, "secrets.json");
const secret = () => randomBytes(18).toString("base64url");

export function makeSecrets(): Secrets {
  const vapid = generateVAPIDKeys();
  const s: Secrets = {
    superuser: secret(),
    replication: secret(),
    rewind: secret(),
    velora: secret(),
    pepper: randomBytes(32).toString("base64"),
    vapidPublic: vapid.publicKey,
    vapidPrivate: vapid.privateKey,
  };
  writeFileSync(secretsFile, JSON.stringify(s), { mode: 0o600 });
  return s;
}

export const readSecrets = (): Secrets => JSON.parse(readFileSync(secretsFile, "utf8")) as Secrets;

function folder(h: Host, owner?: "postgres"): string {
  const dir = dirOf(h);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (owner) toPostgres(dir);
  return dir;
}

// ---- etcd ------------------------------------------------------------------------------

const initialCluster = ETCD.map((e) => `${e.name}=http://${e.address}:2380`).join(",");
export const etcdEndpoints = ETCD.map((e) => `${e.address}:2379`).join(",");

export function startEtcd(): void {
  for (const e of ETCD) {
    const dir = folder(e);
    daemon(
      e.ns,
      [
        "etcd",
        `--name=${e.name}`,
        `--data-dir=${dir}/data`,
        `--listen-peer-urls=http://${e.address}:2380`,
        `--initial-advertise-peer-urls=http://${e.address}:2380`,
        `--listen-client-urls=http://${e.address}:2379`,
        `--advertise-client-urls=http://${e.address}:2379`,
        `--initial-cluster=${initialCluster}`,
        "--initial-cluster-state=new",
        "--initial-cluster-token=vlab",
        "--heartbeat-interval=100",
        "--election-timeout=1000",
      ],
      `${dir}/etcd.log`,
    );
  }
}

export async function etcdHealthy(): Promise<boolean> {
  const answers = await Promise.all(
    ETCD.map((e) =>
      fetch(`http://${e.address}:2379/health`)
        .then((r) => r.json() as Promise<{ health?: string }>)
        .catch(() => ({ health: "false" })),
    ),
  );
  return answers.every((a) => a.health === "true");
}

// ---- PostgreSQL under Patroni ---------------------------------------------------------

/**
 * Synchronous mode, strict: a commit is answered once it is on a second node, and with no
 * synchronous standby left the primary takes no writes rather than answer one held once.
 * Both replicas are synchronous while both run (a commit waits for both): either may then
 * take over, whichever holds more WAL. With one, the async one could be ahead of the only
 * candidate, and each declined to lead. Short leader TTL and loop so a lost primary is
 * replaced in seconds.
 */
export function patroniConfig(d: Host, s: Secrets): string {
  const dir = dirOf(d);
  return `scope: ${SCOPE}
name: ${d.name}
restapi:
  listen: ${d.address}:${PATRONI_PORT}
  connect_address: ${d.address}:${PATRONI_PORT}
etcd3:
  hosts: ${etcdEndpoints}
bootstrap:
  dcs:
    ttl: 12
    loop_wait: 2
    retry_timeout: 5
    maximum_lag_on_failover: 1048576
    synchronous_mode: true
    synchronous_mode_strict: true
    synchronous_node_count: 2
    postgresql:
      use_pg_rewind: true
      use_slots: true
      parameters:
        wal_level: replica
        hot_standby: "on"
        wal_log_hints: "on"
        max_wal_senders: 10
        max_replication_slots: 10
        max_connections: 400
        synchronous_commit: "on"
        idle_in_transaction_session_timeout: 10s
        tcp_keepalives_idle: 5
        tcp_keepalives_interval: 2
        tcp_keepalives_count: 3
        archive_mode: "on"
        archive_command: "cp %p ${ROOT}/archive/%f"
        archive_timeout: 60s
        wal_keep_size: 1GB
  initdb:
    - encoding: UTF8
    - data-checksums
  pg_hba:
    - local all all trust
    - host replication replicator ${d.address.replace(/\.\d+$/, ".0")}/24 scram-sha-256
    - host all all ${d.address.replace(/\.\d+$/, ".0")}/24 scram-sha-256
postgresql:
  listen: ${d.address}:${POSTGRES_PORT}
  connect_address: ${d.address}:${POSTGRES_PORT}
  data_dir: ${dir}/data
  bin_dir: ${pgBin()}
  pgpass: ${dir}/pgpass
  authentication:
    superuser:
      username: postgres
      password: ${s.superuser}
    replication:
      username: replicator
      password: ${s.replication}
    rewind:
      username: rewinder
      password: ${s.rewind}
  parameters:
    unix_socket_directories: ${dir}
tags:
  nofailover: false
  noloadbalance: false
`;
}

export const patroniConfigPath = (d: Host) => `${dirOf(d)}/patroni.yml`;

export function startPatroni(d: Host, s?: Secrets): void {
  const dir = folder(d, "postgres");
  const path = patroniConfigPath(d);
  if (s) {
    writeFileSync(path, patroniConfig(d, s), { mode: 0o600 });
    toPostgres(path);
  }
  daemon(d.ns, ["patroni", path], `${dir}/patroni.log`, { user: "postgres", cwd: dir });
}

interface Member {
  name: string;
  role: string;
  state: string;
}

/** The cluster as Patroni sees it, asked of any member that answers. */
export async function members(): Promise<Member[]> {
  for (const d of DATABASES) {
    try {
      const r = await fetch(`http://${d.address}:${PATRONI_PORT}/cluster`, {
        signal: AbortSignal.timeout(1000),
      });
      if (r.ok) return ((await r.json()) as { members: Member[] }).members;
    } catch {
      // next
    }
  }
  return [];
}

export async function leader(): Promise<Host | null> {
  for (const d of DATABASES) {
    try {
      const r = await fetch(`http://${d.address}:${PATRONI_PORT}/primary`, {
        signal: AbortSignal.timeout(1000),
      });
      if (r.status === 200) return d;
    } catch {
      // not this one
    }
  }
  return null;
}

/** One leader and both replicas running and synchronous. */
export async function clusterWhole(): Promise<boolean> {
  const m = await members();
  const running = m.filter((x) => x.state === "running" || x.state === "streaming");
  return (
    running.length === 3 &&
    m.filter((x) => x.role === "leader").length === 1 &&
    m.filter((x) => x.role === "sync_standby").length === 2 &&
    (await leader()) !== null
  );
}

/** The postmaster's process id of a database host. */
export function postmasterPid(d: Host): number {
  return Number(readFileSync(`${dirOf(d)}/data/postmaster.pid`, "utf8").split("\n")[0]);
}

// ---- HAProxy --------------------------------------------------------------------------

/**
 * Writes go to whichever node Patroni's REST API calls primary; a node marked down has its
 * sessions shut, so clients reconnect to the new primary instead of hanging on the old one.
 */
export function startHaproxy(): void {
  const dir = folder(HAPROXY);
  const servers = DATABASES.map(
    (d) => `  server ${d.name} ${d.address}:${POSTGRES_PORT} maxconn 200 check port ${PATRONI_PORT}`,
  ).join("\n");
  writeFileSync(
    `${dir}/haproxy.cfg`,
    `global
  maxconn 2000
defaults
  mode tcp
  retries 2
  timeout connect 2s
  timeout client 30m
  timeout server 30m
  timeout check 1s
listen primary
  bind ${HAPROXY.address}:${PRIMARY_PORT}
  option httpchk OPTIONS /primary
  http-check expect status 200
  default-server inter 1s fastinter 500ms fall 2 rise 2 on-marked-down shutdown-sessions
${servers}
`,
  );
  daemon(HAPROXY.ns, ["haproxy", "-db", "-f", `${dir}/haproxy.cfg`], `${dir}/haproxy.log`);
}

export const adminUrl = (s: Secrets) =>
  `postgres://postgres:${encodeURIComponent(s.superuser)}@${HAPROXY.address}:${PRIMARY_PORT}/postgres`;
export const databaseUrl = (s: Secrets) =>
  `postgres://velora:${encodeURIComponent(s.velora)}@${HAPROXY.address}:${PRIMARY_PORT}/velora`;

/** The service's own role and database, made through HAProxy on the primary. */
export async function createServiceDatabase(s: Secrets): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl(s) });
  await admin.connect();
  try {
    const { rows } = await admin.query("select 1 from pg_roles where rolname = 'velora'");
    if (rows.length === 0) {
      await admin.query(`create role velora login password '${s.velora.replace(/'/g, "''")}'`);
      await admin.query("create database velora owner velora");
    }
  } finally {
    await admin.end();
  }
}

// ---- service hosts --------------------------------------------------------------------

/** Settings every service host shares (the secrets above all); the address and folder are each host's. */
export function serviceEnv(h: Host, s: Secrets): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    ...RAISED_LIMITS,
    DATABASE_URL: databaseUrl(s),
    HOST: h.address,
    PORT: String(SERVICE_PORT),
    VELORA_DATA_DIR: `${dirOf(h)}/data`,
    VELORA_PUBLIC_ORIGIN: ORIGIN,
    VELORA_TRUST_PROXY: "1",
    VELORA_PEPPER: s.pepper,
    VELORA_VAPID_PUBLIC_KEY: s.vapidPublic,
    VELORA_VAPID_PRIVATE_KEY: s.vapidPrivate,
    VELORA_DATABASE_TIMEOUT: "4s",
    VELORA_SMS_SENDER: "log",
    VELORA_LOG_LEVEL: "warn",
  };
}

export function startService(h: Host, s: Secrets): void {
  const dir = folder(h);
  mkdirSync(`${dir}/data`, { recursive: true, mode: 0o700 });
  daemon(
    h.ns,
    [process.execPath, "--import", "tsx", "service/src/main.ts", "serve", "--workers", "2"],
    `${dir}/service.log`,
    { env: serviceEnv(h, s), cwd: repo },
  );
}

export async function serviceReady(h: Host): Promise<boolean> {
  const r = await fetch(`http://${h.address}:${SERVICE_PORT}/healthz`, { signal: AbortSignal.timeout(1000) });
  return r.ok;
}

export function stopService(h: Host): void {
  killAll(h.ns, "SIGKILL");
}

// ---- nginx ----------------------------------------------------------------------------

/** nginx in front of the service hosts: TLS with a certificate of the lab's own, passive health. */
export function nginxConfig(hosts: readonly Host[]): string {
  const dir = dirOf(NGINX);
  const upstreams = hosts
    .map((h) => `    server ${h.address}:${SERVICE_PORT} max_fails=1 fail_timeout=2s;`)
    .join("\n");
  return `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
daemon off;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream velora {
${upstreams}
    keepalive 128;
  }
  server {
    listen ${NGINX.address}:443 ssl;
    ssl_certificate ${dir}/cert.pem;
    ssl_certificate_key ${dir}/key.pem;
    location / {
      proxy_pass http://velora;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto https;
      # A host that refuses the connection or fails before the request was sent is skipped;
      # a request already sent is never repeated on another host (a money post is not).
      proxy_next_upstream error timeout http_502 http_503;
      proxy_next_upstream_tries 3;
      proxy_connect_timeout 1s;
      proxy_read_timeout 40s;
    }
  }
}
`;
}

export const certificatePath = () => `${dirOf(NGINX)}/cert.pem`;

export function startNginx(): void {
  const dir = folder(NGINX);
  if (!existsSync(`${dir}/cert.pem`)) {
    sh("openssl", [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "2",
      "-subj",
      "/CN=vlab",
      "-addext",
      `subjectAltName=IP:${NGINX.address}`,
      "-keyout",
      `${dir}/key.pem`,
      "-out",
      `${dir}/cert.pem`,
    ]);
    chmodSync(`${dir}/key.pem`, 0o600);
  }
  writeFileSync(`${dir}/nginx.conf`, nginxConfig(SERVICES));
  daemon(NGINX.ns, ["nginx", "-c", `${dir}/nginx.conf`], `${dir}/nginx.out`);
}

/** Points nginx at these service hosts only (graceful reload: connections in flight finish). */
export async function useServiceHosts(hosts: readonly Host[]): Promise<void> {
  const dir = dirOf(NGINX);
  writeFileSync(`${dir}/nginx.conf`, nginxConfig(hosts));
  inNs(NGINX.ns, "nginx", ["-c", `${dir}/nginx.conf`, "-s", "reload"]);
  await sleep(1500);
}

export async function allServicesReady(): Promise<boolean> {
  const ready = await Promise.all(SERVICES.map((h) => serviceReady(h).catch(() => false)));
  return ready.every(Boolean);
}

/** Waits until the cluster is whole and stays so for 5 s (Patroni settles its synchronous set in steps). */
export async function waitWhole(): Promise<void> {
  let since = 0;
  await waitFor(
    "the database cluster to be whole",
    180_000,
    async () => {
      if (!(await clusterWhole())) since = 0;
      else since ||= Date.now();
      return since > 0 && Date.now() - since >= 5_000;
    },
    500,
  );
}

// ---- backup and restore ---------------------------------------------------------------

export const archiveDir = () => `${ROOT}/archive`;

export function makeArchive(): void {
  mkdirSync(archiveDir(), { recursive: true, mode: 0o700 });
  toPostgres(archiveDir());
}

/** A base backup of the cluster, streamed from the primary over the replication protocol. */
export function baseBackup(s: Secrets, primary: Host): string {
  const dir = `${ROOT}/backup`;
  sh("rm", ["-rf", dir]);
  mkdirSync(dir, { recursive: true });
  toPostgres(dir);
  // The password goes in the environment, never on a command line others can read.
  asPostgres(
    "pg_basebackup",
    ["-h", primary.address, "-U", "replicator", "-D", `${dir}/base`, "-X", "stream", "-c", "fast"],
    { PGPASSWORD: s.replication },
  );
  return `${dir}/base`;
}

/**
 * Restores the base backup into a server of its own on loopback, replaying the archived WAL
 * to its end (across the failovers' timelines), and gives the URL of its database.
 */
export function restore(base: string, port: number): string {
  const dir = `${ROOT}/restored`;
  sh("rm", ["-rf", dir]);
  sh("cp", ["-a", base, dir]);
  writeFileSync(`${dir}/recovery.signal`, "");
  writeFileSync(
    `${dir}/postgresql.auto.conf`,
    `restore_command = 'cp ${archiveDir()}/%f %p'\nrecovery_target_action = 'promote'\n`,
  );
  // Patroni's own files name the lab's addresses; the restored server listens on loopback only.
  writeFileSync(`${dir}/pg_hba.conf`, "local all all trust\n");
  sh("chown", ["-R", "postgres:postgres", dir]);
  asPostgres("pg_ctl", [
    "-D",
    dir,
    "-w",
    "-t",
    "120",
    "-l",
    `${dir}/restore.log`,
    "start",
    "-o",
    `-p ${port} -c listen_addresses='' -k ${dir} -c config_file=${dir}/postgresql.conf -c hba_file=${dir}/pg_hba.conf -c archive_mode=off`,
  ]);
  return `postgres://velora@/velora?host=${encodeURIComponent(dir)}&port=${port}`;
}

export function stopRestored(): void {
  try {
    asPostgres("pg_ctl", ["-D", `${ROOT}/restored`, "-m", "fast", "stop"]);
  } catch {
    // not running
  }
}
