/**
 * The lab's hosts: each a network namespace on one bridge, on a subnet that exists only on
 * that bridge (nothing routes it anywhere else, and the namespaces have no default route).
 * Every name starts with "vlab-" so that `--down` finds all of it and nothing else.
 */
export const PREFIX = "vlab-";
export const BRIDGE = "vlab-br0";
export const SUBNET = "10.77.0";
/** The driver (load clients, fault injection) talks from the bridge's own address. */
export const BRIDGE_ADDRESS = `${SUBNET}.1`;
export const ROOT = "/tmp/vlab";

export interface Host {
  name: string;
  ns: string;
  address: string;
}

const host = (name: string, last: number): Host => ({
  name,
  ns: `${PREFIX}${name}`,
  address: `${SUBNET}.${last}`,
});

export const ETCD = [host("e1", 11), host("e2", 12), host("e3", 13)];
export const DATABASES = [host("d1", 21), host("d2", 22), host("d3", 23)];
export const HAPROXY = host("ha", 30);
export const SERVICES = [host("s1", 41), host("s2", 42), host("s3", 43)];
export const NGINX = host("lb", 50);
export const ALL = [...ETCD, ...DATABASES, HAPROXY, ...SERVICES, NGINX];

export const PATRONI_PORT = 8008;
export const POSTGRES_PORT = 5432;
/** HAProxy's port that leads to the current primary. */
export const PRIMARY_PORT = 5000;
export const SERVICE_PORT = 8080;
export const SCOPE = "vlab";
export const ORIGIN = `https://${NGINX.address}`;

export const dirOf = (h: Host) => `${ROOT}/${h.name}`;
