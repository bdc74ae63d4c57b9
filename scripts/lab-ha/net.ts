import { existsSync, rmSync } from "node:fs";
import { ALL, BRIDGE, BRIDGE_ADDRESS, PREFIX, ROOT, type Host } from "./topology.ts";
import { inNs, killAll, pidsIn, sh, sleep, trySh } from "./sh.ts";

/** The bridge (with the driver's address on it) and one namespace per host, joined by veth pairs. */
export function createNetwork(): void {
  sh("ip", ["link", "add", BRIDGE, "type", "bridge"]);
  sh("ip", ["addr", "add", `${BRIDGE_ADDRESS}/24`, "dev", BRIDGE]);
  sh("ip", ["link", "set", BRIDGE, "up"]);
  for (const h of ALL) {
    const outside = `${h.ns}-o`;
    const inside = `${h.ns}-i`;
    sh("ip", ["netns", "add", h.ns]);
    sh("ip", ["link", "add", outside, "type", "veth", "peer", "name", inside]);
    sh("ip", ["link", "set", inside, "netns", h.ns]);
    sh("ip", ["link", "set", outside, "master", BRIDGE, "up"]);
    inNs(h.ns, "ip", ["link", "set", "lo", "up"]);
    inNs(h.ns, "ip", ["addr", "add", `${h.address}/24`, "dev", inside]);
    inNs(h.ns, "ip", ["link", "set", inside, "up"]);
  }
}

/** The lab's namespaces now on this machine (also those of a run that died half-way). */
export const labNamespaces = () =>
  sh("ip", ["netns", "list"])
    .split("\n")
    .map((line) => line.split(" ")[0] ?? "")
    .filter((name) => name.startsWith(PREFIX));

/** The lab's links outside the namespaces (the bridge, veth ends). */
const labLinks = () =>
  sh("ip", ["-o", "link", "show"])
    .split("\n")
    .map((line) => (line.split(": ")[1] ?? "").split("@")[0] ?? "")
    .filter((name) => name.startsWith(PREFIX));

/**
 * Ends every process in the lab's namespaces and waits for them to be gone (a namespace, and
 * its veth pair, lives on while a process holds it), then removes the namespaces, the links
 * and the folder.
 */
export async function removeLab(): Promise<void> {
  const namespaces = labNamespaces();
  for (const ns of namespaces) killAll(ns);
  for (let i = 0; i < 100 && namespaces.some((ns) => pidsIn(ns).length > 0); i++) {
    for (const ns of namespaces) killAll(ns);
    await sleep(100);
  }
  for (const ns of namespaces) trySh("ip", ["netns", "delete", ns]);
  for (let i = 0; i < 50 && labLinks().some((l) => l !== BRIDGE); i++) await sleep(100);
  for (const link of labLinks()) trySh("ip", ["link", "delete", link]);
  if (existsSync(ROOT)) rmSync(ROOT, { recursive: true, force: true });
}

const TABLE = "vlab_fault";

/**
 * Cuts a host off with nftables in its own namespace: from every other host, or only from
 * the addresses given. Loopback stays.
 */
export function cut(h: Host, from: string[] | "all"): void {
  const match = (dir: "saddr" | "daddr") => (from === "all" ? "" : `ip ${dir} { ${from.join(", ")} } `);
  const rules = `table inet ${TABLE} {
  chain input { type filter hook input priority 0; policy accept; iifname "lo" accept; ${match("saddr")}drop; }
  chain output { type filter hook output priority 0; policy accept; oifname "lo" accept; ${match("daddr")}drop; }
}`;
  inNs(h.ns, "nft", ["-f", "-"], rules);
}

export function heal(h: Host): void {
  trySh("ip", ["netns", "exec", h.ns, "nft", "delete", "table", "inet", TABLE]);
}
