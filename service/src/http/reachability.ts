import { X509Certificate } from "node:crypto";
import { isIP } from "node:net";
import { ConfigError, type Config } from "../config.ts";
import { isLoopbackHost } from "./origin.ts";

export interface Reachability {
  /** The origin pages are served from when it is not loopback (allowed as `Origin`). */
  publicOrigin: string | null;
  /** The address a person opens. */
  address: string;
  /** Lines worth saying at start-up about a setting that is odd but can work. */
  hints: string[];
}

const WILDCARD_HOSTS = ["0.0.0.0", "::", "[::]"];

const bare = (host: string) => host.replace(/^\[(.*)\]$/, "$1");
const isLoopbackName = (host: string) => isLoopbackHost(host) || isLoopbackHost(`[${host}]`);

/** The host names and IP addresses a certificate is valid for. */
function certificateNames(cert: X509Certificate): string[] {
  const names = (cert.subjectAltName ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .flatMap((entry) => {
      const m = /^(DNS|IP Address):(.+)$/.exec(entry);
      return m?.[2] ? [m[2]] : [];
    });
  if (names.length > 0) return names;
  // Browsers ignore the common name, but a name is still worth showing in a refusal.
  const cn = /(?:^|\n)CN=([^\n]+)/.exec(cert.subject)?.[1];
  return cn ? [cn] : [];
}

function covers(cert: X509Certificate, host: string): boolean {
  const name = bare(host);
  if (isIP(name)) return cert.checkIP(name) !== undefined;
  // Browsers match the names in subjectAltName only, never the subject's common name.
  return cert.checkHost(name, { subject: "never" }) !== undefined;
}

function originOf(host: string, port: number): string {
  const name = isIP(bare(host)) === 6 ? `[${bare(host)}]` : host;
  return port === 443 ? `https://${name}` : `https://${name}:${port}`;
}

/**
 * Decides where the service can be opened from, and refuses settings under which a
 * phone cannot use it: plain http beyond loopback (no secure context, every post
 * refused), or a certificate that does not name the host the phone would open. With a
 * certificate and no VELORA_PUBLIC_ORIGIN, the origin comes from the certificate's
 * name for this machine.
 */
export function reachability(config: Config, certificatePem: string | null): Reachability {
  const { host, port } = config;
  const listensBeyondLoopback = !isLoopbackHost(host);
  const hints: string[] = [];

  if (!certificatePem) {
    if (listensBeyondLoopback && !config.trustProxy) {
      throw new ConfigError(
        `HOST=${host} with plain http cannot work: a phone's browser gives an http page from another ` +
          "address no secure context (no install, push, camera or passkeys). Either keep HOST on loopback " +
          `and connect the phone by USB (\`adb reverse tcp:${port} tcp:${port}\`, then open ` +
          `http://localhost:${port} on it), set VELORA_TLS_CERT and VELORA_TLS_KEY to a certificate the ` +
          "phone trusts, or set VELORA_TRUST_PROXY=1 behind an https proxy",
      );
    }
    return {
      publicOrigin: config.publicOrigin,
      address: config.publicOrigin ?? `http://localhost:${port}`,
      hints,
    };
  }

  const cert = new X509Certificate(certificatePem);
  const names = certificateNames(cert);
  const named = names.join(", ") || "no names";
  if (config.publicOrigin) {
    const url = new URL(config.publicOrigin);
    if (url.protocol !== "https:") {
      throw new ConfigError(
        `VELORA_PUBLIC_ORIGIN=${config.publicOrigin}: the service serves https with VELORA_TLS_CERT, so the origin starts with https://`,
      );
    }
    if (!covers(cert, url.hostname)) {
      throw new ConfigError(
        `VELORA_PUBLIC_ORIGIN names ${url.hostname}, but the certificate in VELORA_TLS_CERT is for ${named}: ` +
          "make a certificate that includes that name, or set VELORA_PUBLIC_ORIGIN to one of its names",
      );
    }
    return { publicOrigin: config.publicOrigin, address: config.publicOrigin, hints };
  }

  const specific = listensBeyondLoopback && !WILDCARD_HOSTS.includes(host) ? host : null;
  const chosen =
    specific && covers(cert, specific)
      ? specific
      : names.find((name) => !name.includes("*") && !isLoopbackName(name) && covers(cert, name));
  if (!chosen) {
    if (listensBeyondLoopback) {
      throw new ConfigError(
        `the certificate in VELORA_TLS_CERT is for ${named} only, which a phone cannot open: make one ` +
          "that also names this machine's address or host name (e.g. `mkcert 192.168.1.20 localhost`), " +
          "or set VELORA_PUBLIC_ORIGIN",
      );
    }
    return { publicOrigin: null, address: `https://localhost:${port}`, hints };
  }
  const publicOrigin = originOf(chosen, port);
  if (!listensBeyondLoopback) {
    hints.push(
      `HOST=${host} listens on this machine only; set HOST=0.0.0.0 so a phone can reach ${publicOrigin}`,
    );
  }
  return { publicOrigin, address: publicOrigin, hints };
}
