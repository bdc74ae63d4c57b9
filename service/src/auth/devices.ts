import { createHmac, timingSafeEqual } from "node:crypto";
import { randomToken } from "./secrets.ts";

/**
 * Device cookies: a device that signed in to an account gets a long-lived cookie, signed
 * with the pepper, naming that account and a random device id. A device that shows one
 * keeps its own budget of wrong passcodes, so strangers' failures never lock it out.
 */
export const DEVICE_COOKIE_PREFIX = "velora_device_";
export const DEVICE_COOKIE_LIFETIME_S = 365 * 24 * 60 * 60;

export const deviceCookieName = (account: string) => `${DEVICE_COOKIE_PREFIX}${account}`;

function mac(pepper: Buffer, account: string, id: string): Buffer {
  return createHmac("sha256", pepper).update("device\0").update(account).update("\0").update(id).digest();
}

/** A new cookie value for `account` ("<id>.<mac>"), or the same id signed again. */
export function signDevice(pepper: Buffer, account: string, id = randomToken(16)): string {
  return `${id}.${mac(pepper, account, id).toString("base64url")}`;
}

/** The device id of a cookie value when its signature holds for `account`; null otherwise. */
export function verifiedDevice(pepper: Buffer, account: string, value: string | undefined): string | null {
  if (!value || value.length > 120) return null;
  const [id, signature, extra] = value.split(".");
  if (!id || !signature || extra !== undefined || !/^[\w-]+$/.test(id)) return null;
  const given = Buffer.from(signature, "base64url");
  const expected = mac(pepper, account, id);
  return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
}
