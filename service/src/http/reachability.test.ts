/*
 * Checks how the service works out the origin and address it can be opened at, first by calling
 * the decision directly and then by starting real service processes. Setup makes three short-lived
 * certificates with openssl in one temporary folder, which also holds the data folders and is
 * removed at the end. The direct cases pair environment settings with a certificate and expect
 * either an address or a refusal that says what to set. The process cases confirm that a started
 * service announces that origin, enforces it on posts, and exits when the settings are refused.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig, type Config } from "../config.ts";
import { isolatedDatabase } from "../testing/postgres.ts";
import { freePort, spawnService, type ServiceProcess } from "../testing/process.ts";
import { reachability } from "./reachability.ts";

const dir = mkdtempSync(join(tmpdir(), "velora-reach-"));

/** A self-signed certificate for `names` (DNS names or IP addresses); gives the file paths. */
function certificate(name: string, names: string[]): { cert: string; key: string } {
  const cert = join(dir, `${name}.crt`);
  const key = join(dir, `${name}.key`);
  const san = names.map((n) => (/^[\d.]+$|:/.test(n) ? `IP:${n}` : `DNS:${n}`)).join(",");
  // Arguments go to openssl without a shell, so the wildcard name needs no quoting. A missing
  // openssl or a failed run throws here and stops the setup.
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
      ...["-keyout", key, "-out", cert, "-days", "2", "-subj", `/CN=${names[0] ?? "none"}`],
      ...(san ? ["-addext", `subjectAltName=${san}`] : []),
    ],
    { stdio: "ignore" },
  );
  return { cert, key };
}

let lan: { cert: string; key: string };
let localOnly: { cert: string; key: string };
let nameOnly: { cert: string; key: string };

beforeAll(() => {
  lan = certificate("lan", ["localhost", "127.0.0.1", "192.168.1.20"]);
  localOnly = certificate("local", ["localhost", "127.0.0.1"]);
  nameOnly = certificate("named", ["velora.test", "*.velora.test"]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function config(env: Record<string, string>): Config {
  // The spread comes last, so a case can override the data folder as well as add settings.
  return loadConfig({ VELORA_DATA_DIR: join(dir, "data"), ...env });
}

/**
 * Null stands for no certificate, which the decision treats as serving plain http.
 */
const pem = (files: { cert: string } | null) => (files ? readFileSync(files.cert, "utf8") : null);

describe("where the service can be opened from", () => {
  it.each([
    ["plain http on loopback", {}, null, null, "http://localhost:8080"],
    [
      "plain http behind an https proxy",
      { HOST: "0.0.0.0", VELORA_TRUST_PROXY: "1" },
      null,
      null,
      "http://localhost:8080",
    ],
    [
      "the certificate's address for this machine",
      { HOST: "0.0.0.0", PORT: "8443" },
      "lan",
      "https://192.168.1.20:8443",
      "https://192.168.1.20:8443",
    ],
    [
      "the listening address when the certificate names it",
      { HOST: "192.168.1.20" },
      "lan",
      "https://192.168.1.20:8080",
      "https://192.168.1.20:8080",
    ],
    [
      "the certificate's host name, the standard port left out",
      { HOST: "0.0.0.0", PORT: "443" },
      "named",
      "https://velora.test",
      "https://velora.test",
    ],
    [
      "a public origin the certificate covers by its wildcard",
      { HOST: "0.0.0.0", VELORA_PUBLIC_ORIGIN: "https://pay.velora.test" },
      "named",
      "https://pay.velora.test",
      "https://pay.velora.test",
    ],
    ["a loopback-only certificate on loopback", {}, "local", null, "https://localhost:8080"],
  ] as const)("%s", (_label, env, certName, origin, address) => {
    const files = certName ? { lan, local: localOnly, named: nameOnly }[certName] : null;
    const reach = reachability(config(env), pem(files));
    expect(reach.publicOrigin).toBe(origin);
    expect(reach.address).toBe(address);
  });

  it("says when the origin comes from a certificate but the service listens on loopback only", () => {
    // No HOST is set, so the loopback default applies; the origin is still derived from the
    // certificate, and a hint is given instead of a refusal.
    const reach = reachability(config({}), pem(lan));
    expect(reach.publicOrigin).toBe("https://192.168.1.20:8080");
    expect(reach.hints.join("\n")).toMatch(/HOST=0\.0\.0\.0/);
  });

  // One case for each refusal the decision can throw; the patterns check that the message names
  // the setting or the certificate's names, not just that it failed.
  it.each([
    [
      "plain http beyond loopback",
      { HOST: "0.0.0.0" },
      null,
      /adb reverse tcp:8080 tcp:8080.*VELORA_TLS_CERT/s,
    ],
    [
      "a public origin the certificate does not name",
      { HOST: "0.0.0.0", VELORA_PUBLIC_ORIGIN: "https://pay.example" },
      "lan",
      /pay\.example.*localhost, 127\.0\.0\.1, 192\.168\.1\.20/,
    ],
    [
      "an http public origin while serving https",
      { VELORA_PUBLIC_ORIGIN: "http://192.168.1.20:8080" },
      "lan",
      /starts with https/,
    ],
    [
      "a certificate for loopback names only, beyond loopback",
      { HOST: "0.0.0.0" },
      "local",
      /this machine's address/,
    ],
  ] as const)("refuses %s, saying what to set", (_label, env, certName, message) => {
    const files = certName ? { lan, local: localOnly }[certName] : null;
    expect(() => reachability(config(env), pem(files))).toThrow(message);
  });
});

/** GET or POST over https trusting `ca` for the name `servername`, at 127.0.0.1. */
function httpsRequest(
  port: number,
  ca: string,
  servername: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<number> {
  return new Promise((done, fail) => {
    // The connection goes to loopback, while servername is the name the certificate is checked
    // against, so velora.test needs no DNS entry.
    const req = request(
      {
        host: "127.0.0.1",
        port,
        ca,
        servername,
        method: options.method ?? "GET",
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        // The body must be drained even though only the status is wanted: unread, the response
        // never ends and the promise never settles.
        res.resume();
        res.on("end", () => done(res.statusCode ?? 0));
      },
    );
    req.on("error", fail);
    req.end(options.body);
  });
}

async function startupLine(service: ServiceProcess): Promise<string> {
  // Polls every 100 ms, up to 300 times, so about 30 seconds at most. A process that has already
  // exited fails at once with its output.
  for (let i = 0; i < 300; i++) {
    const line = /service on \S+/.exec(service.output())?.[0];
    if (line) return line;
    if (service.child.exitCode !== null) throw new Error(service.output());
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no start-up line:\n${service.output()}`);
}

// Each started service has its data folder's own pepper, so a database of its own too.
const databases = [await isolatedDatabase(), await isolatedDatabase()] as const;
afterAll(() => Promise.all(databases.map((d) => d.drop())));

describe("a service started with a certificate for a host name", () => {
  it("names the certificate's origin at start-up and accepts posts from it only", async () => {
    const port = await freePort();
    const service = spawnService(
      {
        HOST: "127.0.0.1",
        PORT: String(port),
        ...databases[0].env,
        VELORA_DATA_DIR: join(dir, "served"),
        VELORA_SMS_SENDER: "log",
        VELORA_TLS_CERT: nameOnly.cert,
        VELORA_TLS_KEY: nameOnly.key,
      },
      "serve",
    );
    try {
      expect(await startupLine(service)).toBe(`service on https://velora.test:${port}`);
      const ca = readFileSync(nameOnly.cert, "utf8");
      // Both posts differ in nothing but the Origin header, so the 200 and the 403 can only come
      // from the origin check.
      const post = (origin: string) =>
        httpsRequest(port, ca, "velora.test", {
          method: "POST",
          path: "/zvk/zvk/logout.php",
          headers: { Origin: origin, "Content-Type": "application/x-www-form-urlencoded" },
          body: "",
        });
      expect(await post(`https://velora.test:${port}`)).toBe(200);
      expect(await post(`https://elsewhere.test:${port}`)).toBe(403);
    } finally {
      // Runs even when an expectation fails, so no child process is left holding the port and
      // database.
      await service.stop();
    }
  });

  it("refuses to start beyond loopback over plain http", async () => {
    const service = spawnService(
      {
        ...databases[1].env,
        HOST: "0.0.0.0",
        PORT: String(await freePort()),
        VELORA_DATA_DIR: join(dir, "plain"),
      },
      "demo",
    );
    // The listener is attached in the same turn as the spawn, so even a quick exit is not missed.
    // A service that wrongly kept running would leave this waiting until the test times out.
    await new Promise((r) => service.child.once("exit", r));
    expect(service.child.exitCode).toBe(1);
    expect(service.output()).toMatch(/HOST=0\.0\.0\.0 with plain http cannot work.*adb reverse/s);
  });
});
