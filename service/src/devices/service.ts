import type { Device } from "@velora/protocol";
import { findPersonAccount } from "../accounts/index.ts";
import {
  devicesOf,
  dropDeviceByRef,
  dropDevices,
  endAccountSessionByHash,
  endOtherSessions,
  hashSecret,
  hitPhone,
  verifySecret,
  type Limits,
  type Session,
} from "../auth/index.ts";
import type { KnownDevice } from "../auth/devices.ts";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import { inTransaction } from "../db/transaction.ts";
import type { Texts } from "../text/texts.ts";
import { refuse } from "../refusal.ts";
import {
  ACCOUNT_CODE_DIGITS,
  judgeCode,
  newSmsCode,
  smsSenderFor,
  type SmsLogger,
} from "../registration/index.ts";
import { claimSignInCode, countSignInEntry, replaceSignInCode, signInCodeUsed } from "./repository.ts";
import { deviceName } from "./userAgent.ts";

export interface CodeDeps {
  db: Db;
  config: Config;
  limits: Limits;
  log: SmsLogger;
  /** The language of the sign-in code's SMS: the request's. */
  texts?: Texts;
  now?: () => number;
}

/**
 * Sends a sign-in code to the account's registered phone, within the account's daily
 * bound of codes and the phone's own; an unknown account gets the same answer and no SMS.
 */
export async function sendSignInCode(deps: CodeDeps, number: string): Promise<void> {
  const account = await findPersonAccount(deps.db, number);
  if (!account?.tel) return;
  await deps.limits.hitPhoneCodes(account.number);
  await hitPhone(deps.limits, account.tel);
  const code = newSmsCode(ACCOUNT_CODE_DIGITS);
  await replaceSignInCode(deps.db, {
    account: account.number,
    code_hash: hashSecret(deps.config.pepper, code),
    sent_at: deps.now?.() ?? Date.now(),
    tries: 0,
    used_at: null,
  });
  await smsSenderFor(deps.config, deps.db, deps.log, deps.texts).sendCode(account.tel, code);
}

const REFUSALS = {
  wrong: "sms-code-wrong",
  expired: "sms-code-expired",
  used: "sms-code-used",
  "too-many-tries": "sms-code-too-many",
} as const;

/**
 * Judges one entry of the account's sign-in code, counted before it is judged (five a code
 * at most, however many race); a wrong one also spends the account's guessing budget.
 * Resolves when the code is right and this entry used it up, else refuses with the reason.
 */
export async function proveWithCode(deps: CodeDeps, number: string, code: string): Promise<void> {
  const counted = await countSignInEntry(deps.db, number);
  if (!counted) throw refuse((await signInCodeUsed(deps.db, number)) ? REFUSALS.used : REFUSALS.wrong);
  const now = deps.now?.() ?? Date.now();
  const matches = verifySecret(deps.config.pepper, code, counted.code_hash);
  const verdict = judgeCode(
    { sentAt: counted.sent_at, tries: counted.tries, verifiedAt: null },
    matches,
    now,
  );
  if (verdict === "wrong") await deps.limits.chargeGuess(number);
  if (verdict !== "accepted") throw refuse(REFUSALS[verdict]);
  if (!(await claimSignInCode(deps.db, number, counted.sent_at, now))) throw refuse(REFUSALS.used);
}

/** The account's devices, most recently used first; `current` is the asking session's. */
export async function listDevices(db: Db, account: string, session: Session): Promise<Device[]> {
  const rows = await devicesOf(db, account);
  return rows.map((row) => ({
    id: row.ref,
    ...deviceName(row.user_agent),
    first_used: new Date(row.first_used_at).toISOString(),
    last_used: new Date(row.last_used_at).toISOString(),
    current: row.session_hash === session.tokenHash ? "1" : "0",
  }));
}

/** Signs one other device of the account out: its record and its session go. */
export async function signOutDevice(db: Db, account: string, ref: string, session: Session): Promise<void> {
  await inTransaction(db, async (trx) => {
    const dropped = await dropDeviceByRef(trx, account, ref);
    if (!dropped) throw refuse("device-unknown");
    if (dropped.session_hash === session.tokenHash) throw refuse("device-current");
    if (dropped.session_hash) await endAccountSessionByHash(trx, dropped.session_hash);
  });
}

/** Signs every other device of the account out: their records and every other session go. */
export async function signOutOthers(
  db: Db,
  account: string,
  session: Session,
  current: KnownDevice | null,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await dropDevices(trx, account, current?.idHash ?? "");
    await endOtherSessions(trx, account, session);
  });
}
