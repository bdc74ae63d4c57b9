import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { Agent, type AgentOptions } from "node:https";
import { BlockList, isIP, type LookupFunction } from "node:net";

/**
 * Where pushes may go. The push endpoint comes from the device, so the service checks it
 * twice: at the door, its host must be one of the known push services (`VELORA_PUSH_HOSTS`);
 * at connection time, the name must resolve to public addresses only, so a name that points
 * inside (loopback, a private network, link-local) reaches nothing.
 */
export const DEFAULT_PUSH_HOSTS = [
  "fcm.googleapis.com",
  "*.push.services.mozilla.com",
  "*.notify.windows.com",
  "*.push.apple.com",
];

/**
 * Whether a push endpoint names a known push service: https, and a host the patterns allow
 * ("fcm.googleapis.com" matches itself; "*.push.apple.com" any name under push.apple.com), on
 * port 443 unless the pattern names its port ("push.internal:8443"): a host's other ports are
 * other services, which a device's token must not reach.
 */
export function isAllowedPushEndpoint(endpoint: URL, patterns: readonly string[]): boolean {
  if (endpoint.protocol !== "https:") return false;
  const name = endpoint.hostname.toLowerCase().replace(/\.$/, "");
  const port = endpoint.port || "443";
  return patterns.some((p) => {
    const [host = "", ownPort = "443"] = p.toLowerCase().split(":");
    if (port !== ownPort) return false;
    return host.startsWith("*.") ? name.endsWith(host.slice(1)) : name === host;
  });
}

const inside = new BlockList();
for (const [net, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 3],
] as const)
  inside.addSubnet(net, prefix, "ipv4");
for (const [net, prefix] of [
  ["::", 127],
  ["64:ff9b::", 96],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const)
  inside.addSubnet(net, prefix, "ipv6");

/** True for an address on this machine or a network behind it. */
export function isInsideAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return isInsideAddress(mapped);
  const family = isIP(address);
  if (family === 0) return true;
  return inside.check(address, family === 4 ? "ipv4" : "ipv6");
}

/** A name lookup that fails when any address it finds is inside. */
const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (err, found: LookupAddress[]) => {
    if (err) return callback(err, "", 0);
    const blocked = found.find((a) => isInsideAddress(a.address));
    if (blocked || found.length === 0) {
      const refusal = Object.assign(new Error(`push endpoint ${hostname} resolves inside`), {
        code: "EACCES",
      });
      return callback(refusal, "", 0);
    }
    if (options.all) return (callback as (e: null, a: LookupAddress[]) => void)(null, found);
    const first = found[0] as LookupAddress;
    callback(null, first.address, first.family);
  });
};

/** The TLS agent of push deliveries: public addresses only. */
export function publicOnlyAgent(options: AgentOptions = {}): Agent {
  return new Agent({ ...options, lookup: publicOnlyLookup });
}
