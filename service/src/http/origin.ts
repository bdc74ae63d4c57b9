import type { FastifyRequest } from "fastify";
import type { Config } from "../config.ts";

const LOOPBACK = ["localhost", "127.0.0.1", "[::1]"];

/** Plain http is for loopback only; anything else must reach us over https. */
export const isLoopbackHost = (hostname: string) => LOOPBACK.includes(hostname) || hostname === "::1";

/**
 * Origins whose pages may post to us: the public origin when set, and our own
 * listening port under each loopback spelling (WebAuthn wants `localhost`, tools use
 * `127.0.0.1`).
 */
export function allowedOrigins(config: Config): Set<string> {
  const scheme = config.tls ? "https" : "http";
  const set = new Set(LOOPBACK.map((host) => `${scheme}://${host}:${config.port}`));
  if (config.publicOrigin) set.add(config.publicOrigin.replace(/\/$/, ""));
  return set;
}

function isAllowedOrigin(origin: string, config: Config): boolean {
  return allowedOrigins(config).has(origin);
}

/**
 * Whether the request comes from a page of another site. The browser's Fetch Metadata
 * (`Sec-Fetch-Site`) says so when it sends it: "same-origin" is ours, and so is "none" (the
 * person's own action, no page behind it); a sibling subdomain is "same-site", not ours.
 * A named `Origin` must be one of ours; "null" (a form post under a strict referrer policy,
 * or an opaque origin) counts as ours only when the browser vouches for it with
 * "same-origin". Requests without either header come from no browser page (tools, tests)
 * and are judged by the session alone.
 */
function isFromOtherSite(request: FastifyRequest, config: Config): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (origin === "null") return site !== "same-origin";
  return !isAllowedOrigin(origin, config);
}

/** Why a request may not post to us: plain http beyond loopback, or a page of another site; null when it may. */
export function crossSiteRefusal(request: FastifyRequest, config: Config): "insecure" | "other-site" | null {
  if (request.protocol !== "https" && !isLoopbackHost(request.hostname)) return "insecure";
  return isFromOtherSite(request, config) ? "other-site" : null;
}

export const isCrossSite = (request: FastifyRequest, config: Config) =>
  crossSiteRefusal(request, config) !== null;

/** The origin this request reached us at, for absolute addresses in replies. */
export function ownOrigin(config: Config, request: FastifyRequest): string {
  if (config.publicOrigin) return config.publicOrigin.replace(/\/$/, "");
  const host = request.host || `${config.host}:${config.port}`;
  return `${request.protocol}://${host}`;
}
