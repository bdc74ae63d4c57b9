import { randomBytes } from "node:crypto";
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { generateVAPIDKeys } from "web-push";
import { MAX_MONEY } from "./ledger/amount.ts";
import type { FeeRule } from "./ledger/fees.ts";
import { DEFAULT_PUSH_HOSTS } from "./push/guard.ts";

/** A count allowed within a time window. */
export interface RateRule {
  max: number;
  windowMs: number;
}

const OPERATION_KINDS = ["send", "withdraw", "deposit", "issue", "pay"] as const;
export type MoneyOperation = (typeof OPERATION_KINDS)[number];

export type RateRuleName =
  | "signIn"
  | "sms"
  | "smsPerPhone"
  | "code"
  | "noteKey"
  | "payScan"
  | "payScanPerAccount"
  | "upload"
  // Shared addresses and name look-ups.
  | "signInDevice"
  | "payee"
  | "payeeAddress"
  // A note's state.
  | "noteState";

/** Wrong secrets allowed within a window before a wait; each further lockout in a row doubles the wait. */
export interface Budget {
  attempts: number;
  windowMs: number;
  waitMs: number;
}

export interface Limits {
  rates: Record<RateRuleName, RateRule>;
  /** Wrong passcodes of one device that signed in to the account before. */
  device: Budget;
  /** Wrong passcodes of all other devices of an account, together. */
  unknownDevices: Budget;
  /** Wrong note keys per account, and per note. */
  noteKeyAccount: Budget;
  noteKeyNote: Budget;
  /** Photos one account may keep (those of its addresses and the one for the next). */
  photoQuota: number;
  /** Requests of one address, app files aside, across all processes: a far backstop for a crowd behind one address. */
  flood: RateRule;
  /** Requests of one session, across all processes. */
  session: RateRule;
  /** Largest amount of one operation. */
  maxAmount: Record<MoneyOperation, number>;
  /** Wrong secrets of an account from devices it does not know, over a long horizon. */
  guessBudget: GuessBudget;
  /** SMS codes (sign-in and passcode reset) sent for one account within a window. */
  phoneCodes: RateRule;
}

/** `count` wrong secrets at once, refilled evenly over `periodMs` (one every periodMs/count). */
export interface GuessBudget {
  count: number;
  periodMs: number;
}

/** "30/365d": a budget of 30 that refills one every 365/30 days. */
function parseGuessBudget(text: string, name: string): GuessBudget {
  const { max, windowMs } = parseRate(text, name);
  if (max < 1 || windowMs < 1) throw new ConfigError(`${name}: COUNT and PERIOD above 0: ${text}`);
  return { count: max, periodMs: windowMs };
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  publicOrigin: string | null;
  supportChatUrl: string;
  connectionCheckUrl: string;
  currency: string;
  tls: { cert: string; key: string } | null;
  /** Fastify's `trustProxy`: false, a number of hops, or the proxies' addresses and CIDRs. */
  trustProxy: TrustProxy;
  smsGatewayUrl: string | null;
  smsSender: "log" | "http";
  /** How the http sender reaches the gateway (null without `VELORA_SMS_GATEWAY_URL`). */
  smsGateway: SmsGateway | null;
  vapid: { publicKey: string; privateKey: string };
  /** Hosts of the push services a subscription may name ("*.example" for names under it). */
  pushHosts: string[];
  /** Secret key of passcode, signature and note-key hashes. */
  pepper: Buffer;
  /** Where the pepper came from: the setting, the data folder's pepper.key, or made at this start (no pepper.key). */
  pepperSource: "setting" | "file" | "new";
  fees: Record<MoneyOperation, FeeRule>;
  limits: Limits;
  appDir: string;
  logLevel: string;
  allowDemoData: boolean;
  /** The store app allowed to show the pages full screen, published at /.well-known/assetlinks.json. */
  androidApp: AndroidApp | null;
  /** Statement exports the service runs at once (all processes), and how many more a process may queue. */
  exports: { concurrent: number; queue: number };
  /** How often each process sends unclaimed notes past their expiry back to their issuers. */
  noteExpiryRoundMs: number;
  /** PostgreSQL: a query unanswered this long drops its connection, as an outage (0: never). */
  databaseTimeoutMs: number;
  /** PostgreSQL: connections of each service process's pool. */
  databaseConnections: number;
  /** The city printed in merchants' codes (the common layout requires one). */
  merchantCity: string;
  /** How long money sent to a phone of no client waits to be claimed before it goes back. */
  claimLifetimeMs: number;
}

export class ConfigError extends Error {}

/** The app's connection check: a path on this service, or an http(s) address elsewhere. */
function checkAddress(text: string): string {
  if (text.startsWith("/") && !text.startsWith("//")) return text;
  try {
    const url = new URL(text);
    if (url.protocol === "https:" || url.protocol === "http:") return url.href;
  } catch {
    // Reported below.
  }
  throw new ConfigError(`VELORA_CONNECTION_CHECK_URL: expected /path or http(s)://...: ${text}`);
}

/** The pepper's file in the data folder, when no setting gives it. */
export const PEPPER_FILE = "pepper.key";

const MINUTE = 60_000;
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

// Per-address figures are high: one public address of a mobile network carries many phones.
const defaultRates: Record<RateRuleName, RateRule> = {
  signIn: { max: 600, windowMs: 15 * MINUTE },
  sms: { max: 100, windowMs: 60 * MINUTE },
  smsPerPhone: { max: 5, windowMs: 60 * MINUTE },
  code: { max: 600, windowMs: 15 * MINUTE },
  noteKey: { max: 600, windowMs: 15 * MINUTE },
  payScan: { max: 600, windowMs: 15 * MINUTE },
  payScanPerAccount: { max: 30, windowMs: 15 * MINUTE },
  upload: { max: 20, windowMs: 60 * MINUTE },
  // Shared addresses and name look-ups: a known device signs in on a budget of its own; a
  // payee look-up is one per payment, per account, and a crowd's worth per address.
  signInDevice: { max: 30, windowMs: 15 * MINUTE },
  payee: { max: 60, windowMs: 15 * MINUTE },
  payeeAddress: { max: 3000, windowMs: 15 * MINUTE },
  noteState: { max: 300, windowMs: 15 * MINUTE },
};

const rateEnv: Record<RateRuleName, string> = {
  signIn: "VELORA_RATE_SIGN_IN",
  sms: "VELORA_RATE_SMS",
  smsPerPhone: "VELORA_RATE_SMS_PHONE",
  code: "VELORA_RATE_CODE",
  noteKey: "VELORA_RATE_NOTE_KEY",
  payScan: "VELORA_RATE_PAY_SCAN",
  payScanPerAccount: "VELORA_RATE_PAY_SCAN_ACCOUNT",
  upload: "VELORA_RATE_UPLOAD",
  signInDevice: "VELORA_RATE_SIGN_IN_DEVICE",
  payee: "VELORA_RATE_PAYEE",
  payeeAddress: "VELORA_RATE_PAYEE_ADDRESS",
  noteState: "VELORA_RATE_NOTE_STATE",
};

const defaultMaxAmount: Record<MoneyOperation, number> = {
  send: 5_000_000,
  withdraw: 2_000_000,
  deposit: 5_000_000,
  issue: 2_000_000,
  pay: 2_000_000,
};

/** "90s", "15m", "1h", "2d" or plain milliseconds. */
export function parseDuration(text: string, name: string): number {
  const m = /^(\d+)(ms|s|m|h|d)?$/.exec(text.trim());
  if (!m) throw new ConfigError(`${name}: not a duration: ${text}`);
  const unit = { ms: 1, s: 1000, m: MINUTE, h: 60 * MINUTE, d: 24 * 60 * MINUTE }[m[2] ?? "ms"] ?? 1;
  return Number(m[1]) * unit;
}

/** "5/15m": at most 5 within 15 minutes. */
function parseRate(text: string, name: string): RateRule {
  const [max, window] = text.split("/");
  if (!max || !/^\d+$/.test(max) || !window)
    throw new ConfigError(`${name}: expected COUNT/DURATION: ${text}`);
  return { max: Number(max), windowMs: parseDuration(window, name) };
}

/** "5/15m/30m": 5 wrong within 15 minutes, then a first wait of 30 minutes. */
function parseBudget(text: string, name: string): Budget {
  const [attempts, window, wait] = text.split("/");
  if (!attempts || !/^\d+$/.test(attempts) || !window || !wait)
    throw new ConfigError(`${name}: expected COUNT/WINDOW/WAIT: ${text}`);
  return {
    attempts: Number(attempts),
    windowMs: parseDuration(window, name),
    waitMs: parseDuration(wait, name),
  };
}

export type TrustProxy = boolean | number | string[];

/**
 * Which hops may name the client in X-Forwarded-For: unset or "0" none, a hop count ("1"),
 * or a list of proxy addresses and CIDRs ("127.0.0.1,10.0.0.0/8"); the client address is
 * taken from the right end, past the trusted hops only.
 */
function parseTrustProxy(text: string | undefined): TrustProxy {
  const t = (text ?? "").trim();
  if (t === "" || t === "0" || t === "false") return false;
  if (/^\d+$/.test(t)) return Number(t);
  const list = t
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  for (const item of list) {
    if (!/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(item))
      throw new ConfigError(`VELORA_TRUST_PROXY: a hop count or addresses/CIDRs: ${item}`);
  }
  return list;
}

/** "send=0.5%,withdraw=1%+100": per operation, basis points and a fixed part. */
function parseFees(text: string): Record<MoneyOperation, FeeRule> {
  const fees = Object.fromEntries(OPERATION_KINDS.map((k) => [k, { fixed: 0, basisPoints: 0 }])) as Record<
    MoneyOperation,
    FeeRule
  >;
  for (const item of text
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)) {
    const m = /^(\w+)=(?:(\d+(?:\.\d{1,2})?)%)?(?:\+?(\d+))?$/.exec(item);
    const kind = m?.[1] as MoneyOperation | undefined;
    if (!m || !kind || !OPERATION_KINDS.includes(kind) || (m[2] === undefined && m[3] === undefined)) {
      throw new ConfigError(`VELORA_FEES: cannot read "${item}"`);
    }
    fees[kind] = { basisPoints: Math.round(Number(m[2] ?? 0) * 100), fixed: Number(m[3] ?? 0) };
  }
  return fees;
}

function parseMaxAmounts(text: string): Record<MoneyOperation, number> {
  const result = { ...defaultMaxAmount };
  for (const item of text
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [kind, value] = item.split("=") as [MoneyOperation, string | undefined];
    if (!OPERATION_KINDS.includes(kind) || !value || !/^\d+$/.test(value)) {
      throw new ConfigError(`VELORA_MAX_AMOUNTS: cannot read "${item}"`);
    }
    if (Number(value) > MAX_MONEY) throw new ConfigError(`VELORA_MAX_AMOUNTS: ${kind} above ${MAX_MONEY}`);
    result[kind] = Number(value);
  }
  return result;
}

/** "RUNNING/QUEUE": statement exports at once in the service (at least 1), and how many a process may queue. */
function parseExports(text: string): { concurrent: number; queue: number } {
  const match = /^(\d+)\/(\d+)$/.exec(text);
  if (!match || Number(match[1]) < 1)
    throw new ConfigError(`VELORA_EXPORTS: expected RUNNING/QUEUE, e.g. 2/100: ${text}`);
  return { concurrent: Number(match[1]), queue: Number(match[2]) };
}

function positiveInt(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === "") return fallback;
  if (!/^\d+$/.test(text)) throw new ConfigError(`${name}: not a whole number: ${text}`);
  return Number(text);
}

/** Connections of a PostgreSQL pool: 20 unless set, at least 1. */
function poolSize(text: string | undefined): number {
  const size = positiveInt(text, 20, "VELORA_DATABASE_CONNECTIONS");
  if (size < 1) throw new ConfigError("VELORA_DATABASE_CONNECTIONS: at least 1");
  return size;
}

/**
 * Makes the data folder its owner's alone: the folder and every folder in it 0700, every
 * file 0600 (the database, keys and photos). A folder that already existed with a wider
 * mode is tightened. Links are left alone, never followed. Refuses with the path when a
 * mode cannot be set.
 */
function secureDataFolder(dir: string): void {
  const tighten = (path: string) => {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) return;
    chmodSync(path, stat.isDirectory() ? 0o700 : 0o600);
    if (stat.isDirectory()) for (const name of readdirSync(path)) tighten(join(path, name));
  };
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    tighten(dir);
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message : String(failure);
    throw new ConfigError(`VELORA_DATA_DIR: cannot make ${dir} owner-only: ${reason}`);
  }
}

/** Reads a secret from the data folder, creating it (owner-only) on first start. */
function dataSecret(dataDir: string, file: string, create: () => string): string {
  const path = join(dataDir, file);
  if (existsSync(path)) return readFileSync(path, "utf8").trim();
  const value = create();
  writeFileSync(path, value + "\n", { mode: 0o600, flag: "wx" });
  chmodSync(path, 0o600);
  return value;
}

export type Env = Record<string, string | undefined>;

/** The store app that may open our pages full screen (a trusted web activity). */
export interface AndroidApp {
  packageName: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:…". */
  fingerprints: string[];
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** VELORA_ANDROID_PACKAGE and VELORA_ANDROID_CERT_SHA256 (comma-separated), both or neither. */
function readAndroidApp(env: Env): AndroidApp | null {
  const packageName = env.VELORA_ANDROID_PACKAGE?.trim() ?? "";
  const prints = (env.VELORA_ANDROID_CERT_SHA256 ?? "")
    .split(",")
    .map((print) => print.trim().toUpperCase())
    .filter(Boolean);
  if (!packageName && prints.length === 0) return null;
  if (!packageName || prints.length === 0) {
    throw new ConfigError("VELORA_ANDROID_PACKAGE and VELORA_ANDROID_CERT_SHA256 go together");
  }
  if (!PACKAGE.test(packageName)) {
    throw new ConfigError(`VELORA_ANDROID_PACKAGE: not an Android package name: ${packageName}`);
  }
  const wrong = prints.find((print) => !FINGERPRINT.test(print));
  if (wrong) {
    throw new ConfigError(
      `VELORA_ANDROID_CERT_SHA256: expected 32 hex bytes separated by colons (keytool's SHA256 line): ${wrong}`,
    );
  }
  return { packageName, fingerprints: prints };
}

export interface SmsGateway {
  url: string;
  /** The `Authorization` header each request carries, if any. */
  authorization: string | null;
  /** How long one attempt may take, and how many attempts one message gets. */
  timeoutMs: number;
  attempts: number;
}

const LOOPBACK_HOST = /^(localhost|127(\.\d+){3}|\[::1\])$/;

/** The SMS gateway's address, credentials and patience; credentials travel only over https (or loopback). */
function readSmsGateway(env: Env): SmsGateway | null {
  const text = env.VELORA_SMS_GATEWAY_URL;
  const token = env.VELORA_SMS_GATEWAY_TOKEN;
  const basic = env.VELORA_SMS_GATEWAY_BASIC_AUTH;
  if (!text) {
    if (token || basic)
      throw new ConfigError("VELORA_SMS_GATEWAY_TOKEN and _BASIC_AUTH need VELORA_SMS_GATEWAY_URL");
    return null;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`VELORA_SMS_GATEWAY_URL: not an address: ${text}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new ConfigError("VELORA_SMS_GATEWAY_URL: expected http(s)://...");
  if (url.username || url.password)
    throw new ConfigError(
      "VELORA_SMS_GATEWAY_URL: put credentials in VELORA_SMS_GATEWAY_BASIC_AUTH, not the address",
    );
  if (token && basic)
    throw new ConfigError("VELORA_SMS_GATEWAY_TOKEN or VELORA_SMS_GATEWAY_BASIC_AUTH, not both");
  if (basic && !basic.includes(":"))
    throw new ConfigError("VELORA_SMS_GATEWAY_BASIC_AUTH: expected user:password");
  if ((token || basic) && url.protocol === "http:" && !LOOPBACK_HOST.test(url.hostname))
    throw new ConfigError("VELORA_SMS_GATEWAY_URL: credentials go only over https (or to loopback)");
  const timeoutMs = parseDuration(env.VELORA_SMS_GATEWAY_TIMEOUT || "5s", "VELORA_SMS_GATEWAY_TIMEOUT");
  if (timeoutMs < 100 || timeoutMs > 30_000)
    throw new ConfigError("VELORA_SMS_GATEWAY_TIMEOUT: between 100ms and 30s");
  const attempts = positiveInt(env.VELORA_SMS_GATEWAY_ATTEMPTS, 3, "VELORA_SMS_GATEWAY_ATTEMPTS");
  if (attempts < 1 || attempts > 5) throw new ConfigError("VELORA_SMS_GATEWAY_ATTEMPTS: 1 to 5");
  const authorization = token
    ? `Bearer ${token}`
    : basic
      ? `Basic ${Buffer.from(basic).toString("base64")}`
      : null;
  return { url: url.href, authorization, timeoutMs, attempts };
}

/**
 * Reads every setting from the environment once. Missing secrets are created in the
 * data folder, so nothing secret ever has a built-in value.
 */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(env.VELORA_DATA_DIR || "./data");
  secureDataFolder(dataDir);

  const origin = env.VELORA_PUBLIC_ORIGIN || null;
  if (origin && !/^https?:\/\/[^/]+$/.test(origin)) {
    throw new ConfigError(`VELORA_PUBLIC_ORIGIN: expected scheme://host[:port]: ${origin}`);
  }
  const cert = env.VELORA_TLS_CERT;
  const key = env.VELORA_TLS_KEY;
  if (Boolean(cert) !== Boolean(key)) throw new ConfigError("VELORA_TLS_CERT and VELORA_TLS_KEY go together");

  const smsSender = env.VELORA_SMS_SENDER || (env.VELORA_SMS_GATEWAY_URL ? "http" : "log");
  if (smsSender !== "log" && smsSender !== "http") throw new ConfigError(`VELORA_SMS_SENDER: log or http`);

  const pepperSource = env.VELORA_PEPPER
    ? "setting"
    : existsSync(join(dataDir, PEPPER_FILE))
      ? "file"
      : "new";
  const pepper = Buffer.from(
    env.VELORA_PEPPER || dataSecret(dataDir, PEPPER_FILE, () => randomBytes(32).toString("base64")),
    "base64",
  );
  if (pepper.length < 16) throw new ConfigError("VELORA_PEPPER: at least 16 bytes of Base64");

  let vapid: Config["vapid"];
  if (env.VELORA_VAPID_PUBLIC_KEY && env.VELORA_VAPID_PRIVATE_KEY) {
    vapid = { publicKey: env.VELORA_VAPID_PUBLIC_KEY, privateKey: env.VELORA_VAPID_PRIVATE_KEY };
  } else {
    const created = () => JSON.stringify(generateVAPIDKeys());
    vapid = JSON.parse(dataSecret(dataDir, "vapid.json", created)) as {
      publicKey: string;
      privateKey: string;
    };
  }

  const rates = { ...defaultRates };
  for (const name of Object.keys(rateEnv) as RateRuleName[]) {
    const text = env[rateEnv[name]];
    if (text) rates[name] = parseRate(text, rateEnv[name]);
  }

  return {
    port: positiveInt(env.PORT, 8080, "PORT"),
    host: env.HOST || "127.0.0.1",
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    publicOrigin: origin,
    supportChatUrl: env.VELORA_SUPPORT_CHAT_URL || "https://wa.me/2250700000000",
    connectionCheckUrl: checkAddress(env.VELORA_CONNECTION_CHECK_URL || "/healthz"),
    currency: env.VELORA_CURRENCY || "XOF",
    tls: cert && key ? { cert, key } : null,
    trustProxy: parseTrustProxy(env.VELORA_TRUST_PROXY),
    smsGatewayUrl: env.VELORA_SMS_GATEWAY_URL || null,
    smsSender,
    smsGateway: readSmsGateway(env),
    vapid,
    pushHosts: env.VELORA_PUSH_HOSTS
      ? env.VELORA_PUSH_HOSTS.split(",")
          .map((h) => h.trim())
          .filter(Boolean)
      : DEFAULT_PUSH_HOSTS,
    pepper,
    pepperSource,
    fees: parseFees(env.VELORA_FEES ?? ""),
    limits: {
      rates,
      device: {
        attempts: positiveInt(env.VELORA_LOCKOUT_ATTEMPTS, 5, "VELORA_LOCKOUT_ATTEMPTS"),
        windowMs: parseDuration(env.VELORA_LOCKOUT_WINDOW || "15m", "VELORA_LOCKOUT_WINDOW"),
        waitMs: parseDuration(env.VELORA_LOCKOUT_WAIT || "15m", "VELORA_LOCKOUT_WAIT"),
      },
      unknownDevices: parseBudget(
        env.VELORA_LOCKOUT_UNKNOWN_DEVICES || "5/1h/1h",
        "VELORA_LOCKOUT_UNKNOWN_DEVICES",
      ),
      noteKeyAccount: parseBudget(env.VELORA_NOTE_KEY_LOCKOUT || "5/15m/15m", "VELORA_NOTE_KEY_LOCKOUT"),
      noteKeyNote: parseBudget(
        env.VELORA_NOTE_KEY_NOTE_LOCKOUT || "10/1h/1h",
        "VELORA_NOTE_KEY_NOTE_LOCKOUT",
      ),
      photoQuota: positiveInt(env.VELORA_PHOTO_QUOTA, 20, "VELORA_PHOTO_QUOTA"),
      flood: parseRate(env.VELORA_RATE_FLOOD || "30000/1m", "VELORA_RATE_FLOOD"),
      session: parseRate(env.VELORA_RATE_SESSION || "300/1m", "VELORA_RATE_SESSION"),
      maxAmount: parseMaxAmounts(env.VELORA_MAX_AMOUNTS ?? ""),
      guessBudget: parseGuessBudget(env.VELORA_GUESS_BUDGET || "30/365d", "VELORA_GUESS_BUDGET"),
      phoneCodes: parseRate(env.VELORA_PHONE_CODES || "3/1h", "VELORA_PHONE_CODES"),
    },
    appDir: resolve(env.VELORA_APP_DIR || join(repoRoot, "app/dist")),
    logLevel: env.VELORA_LOG_LEVEL || "info",
    allowDemoData: env.VELORA_ALLOW_DEMO_DATA === "1",
    androidApp: readAndroidApp(env),
    exports: parseExports(env.VELORA_EXPORTS || "2/100"),
    noteExpiryRoundMs: parseDuration(env.VELORA_NOTE_EXPIRY_ROUND || "1m", "VELORA_NOTE_EXPIRY_ROUND"),
    databaseTimeoutMs: parseDuration(env.VELORA_DATABASE_TIMEOUT || "60s", "VELORA_DATABASE_TIMEOUT"),
    databaseConnections: poolSize(env.VELORA_DATABASE_CONNECTIONS),
    merchantCity: env.VELORA_MERCHANT_CITY || "Abidjan",
    claimLifetimeMs: positiveInt(env.VELORA_CLAIM_DAYS, 7, "VELORA_CLAIM_DAYS") * 24 * 60 * MINUTE,
  };
}
