import { devicePushTokens, forgetDevicePushToken, setDevicePushToken } from "../auth/index.ts";
import type { Db } from "../db/database.ts";
import type { PushNotice, PushSender } from "./sender.ts";
import { NO_TOKEN, parseSubscription } from "./subscription.ts";
import { findPushLanguage, findToken, replaceToken, upsertToken } from "./repository.ts";
import { languageOf, textsIn, type Language, type Texts } from "../text/texts.ts";

/** A notice as said in a language: the account's devices read the language their token came in. */
export type SaidNotice = (texts: Texts) => PushNotice;

const textsOfAccount = async (db: Db, account: string) =>
  textsIn(languageOf(await findPushLanguage(db, account)));

/**
 * Keeps the account's latest token, and the device's when it is on record (`device`, its id
 * hash). "null" (push unavailable or refused) is kept too: it means "send nothing", so an
 * old subscription is not used. Returns false for a token that is neither "null" nor a
 * usable subscription on one of the push services `hosts` names.
 */
export async function saveToken(
  db: Db,
  account: string,
  token: string,
  hosts: readonly string[],
  device?: string,
  now = Date.now(),
  language: Language = "en",
): Promise<boolean> {
  const text = token === NO_TOKEN ? NO_TOKEN : parseSubscription(token, hosts) ? token : undefined;
  if (text === undefined) return false;
  await upsertToken(db, account, text, now, language);
  if (device) await setDevicePushToken(db, device, text);
  return true;
}

export async function tokenOf(db: Db, account: string): Promise<string> {
  return (await findToken(db, account)) ?? NO_TOKEN;
}

export interface PushLog {
  warn(obj: object, message: string): void;
}

/**
 * Sends one notice to the account's device, when it has a subscription (and it is not
 * `unlessToken`). A subscription the push service reports gone is dropped.
 */
export async function notifyAccount(
  db: Db,
  sender: PushSender,
  log: PushLog,
  account: string,
  notice: SaidNotice,
  unlessToken?: string,
): Promise<void> {
  const token = await tokenOf(db, account);
  if (token === unlessToken) return;
  const subscription = parseSubscription(token);
  if (!subscription) return;
  const outcome = await sender.send(subscription, notice(await textsOfAccount(db, account)));
  if (outcome === "gone") {
    await replaceToken(db, account, token, NO_TOKEN);
  } else if (outcome === "failed") {
    log.warn({ account }, "push not delivered");
  }
}

/**
 * Sends a notice about one device (`about`: its id hash and push token) to each of the
 * account's other devices with a subscription of its own; without any, to the account's
 * latest token unless it is that device's. Subscriptions reported gone are dropped.
 */
export async function notifyOtherDevices(
  db: Db,
  sender: PushSender,
  log: PushLog,
  account: string,
  notice: SaidNotice,
  about: { idHash: string; token: string },
): Promise<void> {
  const tokens = (await devicePushTokens(db, account, about.idHash)).filter((t) => t !== about.token);
  if (tokens.length === 0) return notifyAccount(db, sender, log, account, notice, about.token);
  const said = notice(await textsOfAccount(db, account));
  for (const token of tokens) {
    const subscription = parseSubscription(token);
    if (!subscription) continue;
    const outcome = await sender.send(subscription, said);
    if (outcome === "gone") await forgetDevicePushToken(db, account, token);
    else if (outcome === "failed") log.warn({ account }, "push not delivered");
  }
}
