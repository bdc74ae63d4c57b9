import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from "@simplewebauthn/server";
import { isoBase64URL } from "@simplewebauthn/server/helpers";
import type { Account } from "../accounts/repository.ts";
import type { Db } from "../db/database.ts";
import { refuse, SIGN_IN_AGAIN, verifyPasscode, type RequestContext } from "../http/handler.ts";
import { allowedOrigins } from "../http/origin.ts";
import {
  addPasskey,
  isConfirmOn,
  passkeysOf,
  recordConfirmation,
  saveChallenge,
  savePasskeyCounter,
  spendConfirmation,
  switchConfirmOff,
  switchConfirmOn,
  takeChallenge,
} from "./repository.ts";

/** A challenge is answered within this long, or asked for again. */
const CHALLENGE_MS = 2 * 60_000;
/** A verified confirmation is fresh this long: the commit it was given for follows at once. */
export const CONFIRMATION_MS = 2 * 60_000;

export const CONFIRM_FIRST = "Confirm the payment first";
export const WRONG_PASSCODE = "Wrong passcode";
export const PASSKEY_REFUSED = "Passkey not accepted";

const sessionOf = (ctx: RequestContext) => {
  if (!ctx.session) throw refuse(SIGN_IN_AGAIN, 401);
  return ctx.session.tokenHash;
};

/** The pages' origins WebAuthn may have run on, and their hosts as relying-party ids. */
function relyingParty(ctx: RequestContext) {
  const origins = [...allowedOrigins(ctx.config)];
  return { origins, ids: [...new Set(origins.map((o) => new URL(o).hostname))] };
}

/** The WebAuthn options of a new passkey ("register") or of an assertion ("assert"), as JSON text. */
export async function ceremonyOptions(
  ctx: RequestContext,
  account: Account,
  purpose: string,
): Promise<string> {
  const session = sessionOf(ctx);
  const rpID = new URL(ctx.origin).hostname;
  const keys = await passkeysOf(ctx.db, account.number);
  const listed = keys.map((k) => ({ id: k.id, transports: ["internal"] }));
  if (purpose === "register") {
    const options = await generateRegistrationOptions({
      rpName: "Velora Money",
      rpID,
      userName: account.number,
      attestationType: "none",
      excludeCredentials: listed,
      authenticatorSelection: {
        authenticatorAttachment: "platform",
        userVerification: "required",
        residentKey: "discouraged",
      },
    });
    await saveChallenge(ctx.db, session, "register", options.challenge, Date.now() + CHALLENGE_MS);
    return JSON.stringify(options);
  }
  if (purpose === "assert") {
    if (keys.length === 0) return "";
    const options = await generateAuthenticationOptions({
      rpID,
      allowCredentials: listed,
      userVerification: "required",
    });
    await saveChallenge(ctx.db, session, "assert", options.challenge, Date.now() + CHALLENGE_MS);
    return JSON.stringify(options);
  }
  throw refuse("Unknown option");
}

function parsed<T>(text: string): T {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object") return value as T;
  } catch {
    // refused below
  }
  throw refuse(PASSKEY_REFUSED);
}

/** Whether `credential` is a user-verified assertion of one of the account's passkeys, answering the session's challenge. */
async function verifiedAssertion(
  ctx: RequestContext,
  account: Account,
  credential: string,
): Promise<boolean> {
  const response = parsed<AuthenticationResponseJSON>(credential);
  // Taken before it is judged: a challenge answers once, right or wrong.
  const challenge = await takeChallenge(ctx.db, sessionOf(ctx), "assert", Date.now());
  const key = (await passkeysOf(ctx.db, account.number)).find((k) => k.id === response.id);
  if (!challenge || !key) return false;
  const rp = relyingParty(ctx);
  try {
    const { verified, authenticationInfo } = await verifyAuthenticationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: rp.origins,
      expectedRPID: rp.ids,
      credential: { id: key.id, publicKey: isoBase64URL.toBuffer(key.publicKey), counter: key.counter },
      requireUserVerification: true,
    });
    if (!verified) return false;
    await savePasskeyCounter(ctx.db, key.id, authenticationInfo.newCounter);
    return true;
  } catch (failure) {
    ctx.log.info({ err: failure }, "passkey assertion refused");
    return false;
  }
}

/**
 * A proof that the person is there: a passkey assertion (`credential`) or the passcode,
 * the passcode checked under the account's wrong-passcode budget. Refuses when it fails.
 */
async function requireProof(ctx: RequestContext, account: Account, password: string, credential: string) {
  if (credential !== "") {
    if (!(await verifiedAssertion(ctx, account, credential))) throw refuse(PASSKEY_REFUSED);
    return;
  }
  if (password === "" || !(await verifyPasscode(ctx, account, password))) throw refuse(WRONG_PASSCODE);
}

/** Records a verified confirmation that the session's next money-out commit spends. */
export async function confirmPayment(
  ctx: RequestContext,
  account: Account,
  password: string,
  credential: string,
) {
  await requireProof(ctx, account, password, credential);
  await recordConfirmation(ctx.db, sessionOf(ctx), account.number, Date.now() + CONFIRMATION_MS);
}

/**
 * Turns the setting on (with the passcode, so a stolen session alone cannot add its own
 * passkey) and registers the passkey `credential` when one is given; turning it off needs
 * a proof, as a payment does.
 */
export async function setConfirmPayments(
  ctx: RequestContext,
  account: Account,
  form: { option: string; password: string; credential: string },
): Promise<void> {
  if (form.option === "0") {
    // The proof comes with the request, or is the confirmation the session was just given.
    if (form.password !== "" || form.credential !== "") {
      await requireProof(ctx, account, form.password, form.credential);
    } else if (!(await spendConfirmation(ctx.db, sessionOf(ctx), account.number, Date.now()))) {
      throw refuse(CONFIRM_FIRST);
    }
    await switchConfirmOff(ctx.db, account.number);
    return;
  }
  if (form.option !== "1") throw refuse("Unknown option");
  if (form.password === "" || !(await verifyPasscode(ctx, account, form.password)))
    throw refuse(WRONG_PASSCODE);
  if (form.credential !== "") {
    const response = parsed<RegistrationResponseJSON>(form.credential);
    const challenge = await takeChallenge(ctx.db, sessionOf(ctx), "register", Date.now());
    if (!challenge) throw refuse(PASSKEY_REFUSED);
    const rp = relyingParty(ctx);
    const result = await verifyRegistrationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: rp.origins,
      expectedRPID: rp.ids,
      requireUserVerification: true,
    }).catch((failure: unknown) => {
      ctx.log.info({ err: failure }, "passkey registration refused");
      return null;
    });
    if (!result?.verified) throw refuse(PASSKEY_REFUSED);
    const { credential } = result.registrationInfo;
    await addPasskey(
      ctx.db,
      account.number,
      {
        id: credential.id,
        publicKey: isoBase64URL.fromBuffer(credential.publicKey),
        counter: credential.counter,
      },
      Date.now(),
    );
  }
  await switchConfirmOn(ctx.db, account.number, Date.now());
}

export const confirmState = async (ctx: RequestContext, account: Account) =>
  (await isConfirmOn(ctx.db, account.number)) ? "1" : "0";

/**
 * The guard every money-out commit calls first: with "Confirm payments" on, the session
 * must hold a fresh confirmation, which this spends (one confirmation, one commit).
 * With the setting off it lets everything through, as before.
 */
export async function requirePaymentConfirmation(
  ctx: RequestContext,
  account: string,
  db: Db = ctx.db,
): Promise<void> {
  if (!(await isConfirmOn(db, account))) return;
  if (!(await spendConfirmation(db, sessionOf(ctx), account, Date.now()))) throw refuse(CONFIRM_FIRST);
}
