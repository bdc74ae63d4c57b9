import { findPersonAccount, normalizeNumber, setPasscode } from "../../accounts/index.ts";
import {
  dropDevices,
  endAccountSessions,
  hashSecret,
  hashToken,
  hitPhone,
  randomToken,
  verifySecret,
  type Limits,
} from "../../auth/index.ts";
import type { Config } from "../../config.ts";
import type { Db } from "../../db/database.ts";
import { inTransaction } from "../../db/transaction.ts";
import { Refusal } from "../../refusal.ts";
import {
  ACCOUNT_CODE_DIGITS,
  judgeCode,
  newSmsCode,
  smsSenderFor,
  type SmsLogger,
} from "../../registration/index.ts";
import { freezeMoneyOut, unfreezeMoneyOut } from "../../security/index.ts";
import { phoneDigits } from "../../text/digits.ts";
import type { Texts } from "../../text/texts.ts";
import { claimReset, countResetEntry, insertReset, resetExists } from "./repository.ts";

export interface ResetDeps {
  db: Db;
  config: Config;
  limits: Limits;
}

/** The typed phone names the account's phone: the same digits, or its national part (8 digits or more). */
function samePhone(typed: string, stored: string): boolean {
  const a = phoneDigits(typed);
  const b = phoneDigits(stored);
  return a.length >= 8 && b.length >= 8 && (a === b || b.endsWith(a));
}

/** Whether a bound still allows this one (counting it); false once the bound refuses. */
const within = (hit: Promise<void>) =>
  hit.then(
    () => true,
    (err: unknown) => {
      if (err instanceof Refusal) return false;
      throw err;
    },
  );

/**
 * Starts a reset and returns the token for its cookie. The code goes out by SMS only when
 * the account and phone belong together and both the account's daily bound of codes and
 * the phone's own allow it; the caller answers the same either way, so a stranger learns
 * nothing of who holds which phone.
 */
export async function requestResetCode(
  deps: ResetDeps,
  form: { account: string; tel: string },
  log: SmsLogger,
  texts?: Texts,
): Promise<string> {
  const { db, config, limits } = deps;
  const token = randomToken();
  const account = await findPersonAccount(db, normalizeNumber(form.account).slice(0, 16));
  if (
    account &&
    samePhone(form.tel, account.tel) &&
    (await within(limits.hitPhoneCodes(account.number))) &&
    (await within(hitPhone(limits, account.tel)))
  ) {
    const code = newSmsCode(ACCOUNT_CODE_DIGITS);
    await insertReset(db, {
      token_hash: hashToken(token),
      account: account.number,
      code_hash: hashSecret(config.pepper, code),
      sent_at: Date.now(),
      tries: 0,
      used_at: null,
    });
    await smsSenderFor(config, db, log, texts).sendCode(account.tel, code);
  }
  return token;
}

/** How an entry of the code ended: the passcode set, a wrong code, or a reset that can no longer be used. */
export type ResetOutcome = "changed" | "wrong" | "spent";

/**
 * Judges one entry of the code of the reset `cookieToken` names, counted before it is
 * judged (a burst of guesses judges at most five; a wrong one spends the account's
 * guessing budget); on the right code runs `use` once in a transaction: of two right
 * entries racing, one uses it.
 */
async function useCode(
  deps: ResetDeps,
  cookieToken: string,
  code: string,
  use: (trx: Db, account: string) => Promise<void>,
): Promise<{ outcome: "used"; account: string } | { outcome: "wrong" | "spent" }> {
  const { db, config, limits } = deps;
  const tokenHash = hashToken(cookieToken);
  const row = await countResetEntry(db, tokenHash);
  if (!row) return { outcome: (await resetExists(db, tokenHash)) ? "spent" : "wrong" };
  const matches = verifySecret(config.pepper, code, row.code_hash);
  const verdict = judgeCode({ sentAt: row.sent_at, tries: row.tries, verifiedAt: null }, matches, Date.now());
  if (verdict === "wrong") {
    await limits.chargeGuess(row.account);
    return { outcome: "wrong" };
  }
  if (verdict !== "accepted") return { outcome: "spent" };
  const used = await inTransaction(db, async (trx) => {
    if (!(await claimReset(trx, tokenHash, Date.now()))) return false;
    await use(trx, row.account);
    return true;
  });
  return used ? { outcome: "used", account: row.account } : { outcome: "spent" };
}

/**
 * Sets the new passcode on the right code. A reset ends every session of the account, drops
 * every device on record, clears its passcode lockouts (never its guessing budget) and lifts
 * a freeze of money-out: the SMS code proved the account's phone, the new passcode the person.
 */
export async function confirmReset(
  deps: ResetDeps,
  cookieToken: string,
  code: string,
  passcode: string,
): Promise<ResetOutcome> {
  const used = await useCode(deps, cookieToken, code, async (trx, account) => {
    await setPasscode(trx, deps.config.pepper, account, passcode);
    await endAccountSessions(trx, account);
    await dropDevices(trx, account);
    await unfreezeMoneyOut(trx, account);
  });
  if (used.outcome !== "used") return used.outcome;
  await deps.limits.clearPasscodeLockouts(used.account);
  return "changed";
}

/** Freezes money-out on the right code (a lost phone): until a passcode reset lifts it. */
export async function confirmFreeze(
  deps: ResetDeps,
  cookieToken: string,
  code: string,
): Promise<"frozen" | "wrong" | "spent"> {
  const used = await useCode(deps, cookieToken, code, (trx, account) => freezeMoneyOut(trx, account));
  return used.outcome === "used" ? "frozen" : used.outcome;
}
