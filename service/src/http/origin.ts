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

/** Why a request may not post to us: plain http beyond loopback, or a page of another site; null when it may. */
export function crossSiteRefusal(request: FastifyRequest, config: Config): "insecure" | "other-site" | null {
  if (request.protocol !== "https" && !isLoopbackHost(request.hostname)) return "insecure";
  const origin = request.headers.origin;
  return origin !== undefined && !isAllowedOrigin(origin, config) ? "other-site" : null;
}

export const isCrossSite = (request: FastifyRequest, config: Config) =>
  crossSiteRefusal(request, config) !== null;

/** The origin this request reached us at, for absolute addresses in replies. */
export function ownOrigin(config: Config, request: FastifyRequest): string {
  if (config.publicOrigin) return config.publicOrigin.replace(/\/$/, "");
  const host = request.host || `${config.host}:${config.port}`;
  return `${request.protocol}://${host}`;
}
