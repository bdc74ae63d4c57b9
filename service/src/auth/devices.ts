import { createHmac, hash, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/database.ts";
import { findDevice, insertDevice, touchDevice } from "./known-devices/repository.ts";
import { randomToken } from "./secrets.ts";

/**
 * Device cookies: a device that signed in to an account (or proved its phone) gets a
 * long-lived cookie, signed with the pepper, naming that account and a random device id.
 * The id counts only while the account keeps it on record (stored hashed): a passcode
 * change, a web reset or "sign out all others" drops the records, and every cookie of
 * them is then an unknown device's again.
 */
export const DEVICE_COOKIE_PREFIX = "velora_device_";
export const DEVICE_COOKIE_LIFETIME_S = 365 * 24 * 60 * 60;
/** What of a user agent is kept: enough to name the browser and system. */
const USER_AGENT_LIMIT = 300;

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

const hashDeviceId = (id: string) => hash("sha256", id, "base64url");

/** A device on record for an account. */
export interface KnownDevice {
  readonly idHash: string;
  /** Whether it proved the account's phone (its waits never double). */
  readonly proved: boolean;
  /** Whether it ever held a session (a device that only proved the phone has not). */
  readonly signedIn: boolean;
}

/** The request's device as the accounts it signed in to know it. */
export interface RequestDevices {
  /** The request's user agent, as far as it is kept. */
  readonly userAgent: string;
  /** This device when it carries a valid cookie of `account` whose id is on record. */
  known(account: string): Promise<KnownDevice | null>;
  /**
   * Records this device for `account` (a new id and cookie unless it is on record) with
   * the session it now holds; `proved` marks a device that proved the phone. Returns its id
   * hash and whether this is the device's first session of the account.
   */
  remember(
    account: string,
    use: { session: string | null; proved?: boolean },
  ): Promise<{ idHash: string; first: boolean }>;
}

export interface DeviceRequest {
  db: Db;
  pepper: Buffer;
  cookies: Readonly<Record<string, string | undefined>>;
  userAgent: string;
  /** The live account session of the request, if any. */
  session: { account: string; tokenHash: string } | null;
  setCookie(name: string, value: string): void;
  now?: () => number;
}

export function requestDevices(r: DeviceRequest): RequestDevices {
  const now = r.now ?? (() => Date.now());
  const userAgent = r.userAgent.slice(0, USER_AGENT_LIMIT);

  const cookieId = (account: string) =>
    verifiedDevice(r.pepper, account, r.cookies[deviceCookieName(account)]);

  // A request asks more than once (its rate, its passcode): the answer is read once.
  const seen = new Map<string, Promise<KnownDevice | null>>();
  function known(account: string): Promise<KnownDevice | null> {
    let answer = seen.get(account);
    if (!answer) {
      const id = cookieId(account);
      answer = id ? cookieDevice(account, id) : sessionDevice(account);
      seen.set(account, answer);
    }
    return answer;
  }

  /** The device a valid cookie names, while the account keeps it on record. */
  async function cookieDevice(account: string, id: string): Promise<KnownDevice | null> {
    const idHash = hashDeviceId(id);
    const row = await findDevice(r.db, account, { id_hash: idHash });
    if (row) return { idHash, proved: row.proved_at !== null, signedIn: row.session_hash !== null };
    // A signed cookie beside a live session of the account is a device that signed in before
    // devices were recorded: every way of dropping a device ends its sessions too.
    if (r.session?.account !== account) return null;
    await recordDevice(account, idHash, r.session.tokenHash, false);
    return { idHash, proved: false, signedIn: true };
  }

  /** Puts a device on record, first and last used now. */
  async function recordDevice(
    account: string,
    idHash: string,
    session: string | null,
    proved: boolean,
    at = now(),
  ) {
    await insertDevice(r.db, {
      id_hash: idHash,
      account,
      ref: randomToken(9),
      user_agent: userAgent,
      first_used_at: at,
      last_used_at: at,
      session_hash: session,
      proved_at: proved ? at : null,
      push_token: null,
    });
  }

  /** Without its device cookie, a request of a live session is the device holding it. */
  async function sessionDevice(account: string): Promise<KnownDevice | null> {
    if (r.session?.account !== account) return null;
    const row = await findDevice(r.db, account, { session_hash: r.session.tokenHash });
    return row ? { idHash: row.id_hash, proved: row.proved_at !== null, signedIn: true } : null;
  }

  return {
    userAgent,
    known,
    async remember(account, use) {
      seen.delete(account);
      const at = now();
      const id = cookieId(account);
      const found = id ? await cookieDevice(account, id) : null;
      const proved = use.proved ? { proved_at: at } : {};
      if (found) {
        const patch = { user_agent: userAgent, last_used_at: at, ...proved };
        const kept = await touchDevice(
          r.db,
          found.idHash,
          use.session ? { ...patch, session_hash: use.session } : patch,
        );
        if (kept && id) {
          r.setCookie(deviceCookieName(account), signDevice(r.pepper, account, id));
          return { idHash: found.idHash, first: !found.signedIn && use.session !== null };
        }
      }
      const fresh = randomToken(16);
      const idHash = hashDeviceId(fresh);
      await recordDevice(account, idHash, use.session, use.proved === true, at);
      r.setCookie(deviceCookieName(account), signDevice(r.pepper, account, fresh));
      return { idHash, first: use.session !== null };
    },
  };
}
