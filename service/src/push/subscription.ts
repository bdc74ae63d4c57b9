import type { PushSubscription } from "web-push";
import { isAllowedPushEndpoint } from "./guard.ts";

/** The text the app sends when push is unavailable or refused. */
export const NO_TOKEN = "null";

/** Real subscriptions are a few hundred characters. */
const MAX_TOKEN_LENGTH = 4096;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Reads a push token (the JSON text of a browser PushSubscription). Only an
 * https endpoint with a P-256 key and a 16-byte auth secret is kept, and, when
 * `hosts` is given, only one on a known push service: the service posts to that
 * endpoint, so a token must not be able to aim it anywhere else.
 */
export function parseSubscription(token: string, hosts?: readonly string[]): PushSubscription | undefined {
  if (token.length > MAX_TOKEN_LENGTH) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.endpoint !== "string" || !isRecord(value.keys)) return undefined;
  const { p256dh, auth } = value.keys;
  if (typeof p256dh !== "string" || typeof auth !== "string") return undefined;
  if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return undefined;
  if (Buffer.from(p256dh, "base64url").length !== 65 || Buffer.from(auth, "base64url").length !== 16)
    return undefined;
  let endpoint: URL;
  try {
    endpoint = new URL(value.endpoint);
  } catch {
    return undefined;
  }
  if (endpoint.protocol !== "https:" || endpoint.username || endpoint.password) return undefined;
  if (hosts && !isAllowedPushEndpoint(endpoint, hosts)) return undefined;
  return { endpoint: endpoint.href, keys: { p256dh, auth } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
