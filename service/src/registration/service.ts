import { createAccount, findAccount, type Account } from "../accounts/index.ts";
import { endRegistrationSessionsOf, hashSecret, randomToken, verifySecret } from "../auth/index.ts";
import type { Db } from "../db/database.ts";
import { moneyTransaction } from "../journal/index.ts";
import { refuse } from "../refusal.ts";
import { judgeCode, newSmsCode } from "./codes.ts";
import type { SmsSender } from "./sms.ts";
import {
  claimForAccount,
  countCodeEntry,
  deleteRegistration,
  findRegistration,
  insertRegistration,
  markAccountTold,
  markVerified,
  registrationsOf,
} from "./repository.ts";

export interface RegistrationDeps {
  db: Db;
  pepper: Buffer;
  sms: SmsSender;
  now?: () => number;
  /** Runs in the transaction that creates a new account (money waiting for its phone moves in). */
  onAccountCreated?: (trx: Db, account: Pick<Account, "number" | "name" | "fname" | "tel">) => Promise<void>;
}

/** "+225" and "07 01 02 03 04" → "+2250701020304"; undefined unless it can be a mobile number. */
export function fullPhoneNumber(countryCode: string, national: string): string | undefined {
  const digits = national.replace(/[\s\-().]/g, "");
  if (!/^\+\d{1,4}$/.test(countryCode) || !/^\d{4,14}$/.test(digits)) return undefined;
  const full = countryCode + digits;
  return full.length <= 16 ? full : undefined; // E.164: at most 15 digits after the "+"
}

/**
 * Step 1: a registration with a fresh code, sent by SMS. Returns the opaque
 * registration id; nothing is kept when the message could not be sent.
 */
export async function startRegistration(
  deps: RegistrationDeps,
  input: { tel1: string; countryCode: string; token: string },
): Promise<string> {
  const tel = fullPhoneNumber(input.countryCode, input.tel1);
  if (!tel) throw refuse("Invalid Mobile Number");
  const now = deps.now?.() ?? Date.now();
  const id = randomToken(18);
  const code = newSmsCode();
  await insertRegistration(deps.db, {
    id,
    tel,
    country_code: input.countryCode.slice(1),
    code_hash: hashSecret(deps.pepper, code),
    sent_at: now,
    tries: 0,
    verified_at: null,
    account: null,
    account_told_at: null,
    push_token: input.token,
  });
  if (!(await deps.sms.sendCode(tel, code))) {
    await deleteRegistration(deps.db, id);
    throw refuse("The SMS could not be sent");
  }
  return id;
}

/** Step 2: the typed SMS code. Single use, ten minutes, five tries, each counted before it is judged. */
export async function verifyCode(deps: RegistrationDeps, id: string, code: string): Promise<void> {
  const counted = await countCodeEntry(deps.db, id);
  if (!counted) {
    if (await findRegistration(deps.db, id)) throw refuse("Code already used");
    throw refuse("Unknown registration");
  }
  const now = deps.now?.() ?? Date.now();
  const verdict = judgeCode(
    { sentAt: counted.sent_at, tries: counted.tries, verifiedAt: null },
    verifySecret(deps.pepper, code, counted.code_hash),
    now,
  );
  switch (verdict) {
    case "accepted": {
      // The guard makes the code single use even when two checks race.
      if (!(await markVerified(deps.db, id, now))) throw refuse("Code already used");
      return;
    }
    case "wrong":
      throw refuse("Wrong code");
    case "expired":
      throw refuse("Code expired");
    case "used":
      throw refuse("Code already used");
    case "too-many-tries":
      throw refuse("Too many wrong codes");
  }
}

export interface NewClientInput {
  fname: string;
  name: string;
  type: string;
  password: string;
}

const MAX_NAME = 60;
/** The account types a person can register for. */
const CLIENT_TYPES = ["Normal", "Standard"] as const;

/**
 * Step 3: the account, once the code was verified. A repeated request with
 * the same passcode (a retry after a lost reply) succeeds again without a
 * second account.
 */
export async function createClient(
  deps: RegistrationDeps,
  id: string,
  input: NewClientInput,
): Promise<string> {
  const registration = await findRegistration(deps.db, id);
  if (!registration?.verified_at) throw refuse("The phone number is not verified");
  const category = CLIENT_TYPES.find((type) => type === input.type);
  if (!category) throw refuse("Unknown account type");
  const fname = input.fname.trim();
  const name = input.name.trim();
  if (!fname || !name || fname.length > MAX_NAME || name.length > MAX_NAME)
    throw refuse("Names are required");
  if (!/^\d{4}$/.test(input.password)) throw refuse("The passcode must be 4 digits");
  if (registration.account) return sameClientAgain(deps, registration.account, input.password);

  // A money transaction: money held for the phone may move into the new account with it.
  return moneyTransaction(deps.db, async (trx) => {
    const number = await createAccount(trx, deps.pepper, {
      category,
      name,
      fname,
      tel: registration.tel,
      passcode: input.password,
      countryCode: registration.country_code,
    });
    if (!(await claimForAccount(trx, id, number))) throw refuse("The account already exists");
    await deps.onAccountCreated?.(trx, { number, name, fname, tel: registration.tel });
    return number;
  });
}

async function sameClientAgain(deps: RegistrationDeps, account: string, passcode: string): Promise<string> {
  const row = await findAccount(deps.db, account);
  if (!verifySecret(deps.pepper, passcode, row?.passcode_hash)) throw refuse("The account already exists");
  return account;
}

/** Step 4: the new account number (the first answer is recorded). */
export async function claimAccountNumber(deps: RegistrationDeps, id: string): Promise<string> {
  const registration = await findRegistration(deps.db, id);
  if (!registration?.account) throw refuse("No account yet");
  if (registration.account_told_at === null) {
    await markAccountTold(deps.db, id, deps.now?.() ?? Date.now());
  }
  return registration.account;
}

/**
 * Once a new account has signed in, its registration is over: the registration session
 * can no longer fetch the account number.
 */
export async function endRegistrationSessions(db: Db, account: string): Promise<void> {
  await endRegistrationSessionsOf(db, await registrationsOf(db, account));
}

/** The push token the app sent at registration, for the new account. */
export async function registrationToken(db: Db, id: string): Promise<string | undefined> {
  return (await findRegistration(db, id))?.push_token;
}
