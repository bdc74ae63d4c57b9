import { existsSync, rmSync } from "node:fs";
import { ALL, BRIDGE, BRIDGE_ADDRESS, PREFIX, ROOT, type Host } from "./topology.ts";
import { inNs, killAll, sh, trySh } from "./sh.ts";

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

/** Ends every process in the lab's namespaces, removes them, the bridge and the folder. */
export function removeLab(): void {
  for (const ns of labNamespaces()) killAll(ns);
  for (const ns of labNamespaces()) trySh("ip", ["netns", "delete", ns]);
  // The veth ends outside went with their namespaced peers; the bridge stays until removed.
  trySh("ip", ["link", "delete", BRIDGE]);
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
