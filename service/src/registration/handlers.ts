import { hitPhone } from "../auth/index.ts";
import { payClaimsToNewAccount } from "../claims/index.ts";
import type { MoneyArrived } from "../events.ts";
import { type Handler, type RequestContext } from "../http/handler.ts";
import { accountSessionFromRegistration, startSession } from "../http/session.ts";
import {
  claimAccountNumber,
  createClient,
  fullPhoneNumber,
  registrationToken,
  startRegistration,
  verifyCode,
  type RegistrationDeps,
} from "./service.ts";
import { smsSenderFor } from "./sms.ts";

const depsOf = (ctx: RequestContext): RegistrationDeps => ({
  db: ctx.db,
  pepper: ctx.config.pepper,
  sms: smsSenderFor(
    ctx.config,
    ctx.db,
    { info: (m) => ctx.log.info(m), warn: (m) => ctx.log.warn(m) },
    ctx.texts,
  ),
});

/** `send_phone.php`: the SMS code goes out; the answer is the registration id, bound to a cookie. */
export const sendPhone: Handler<"sendPhone"> = async (ctx, form) => {
  await ctx.limits.hit("sms", ctx.clientAddress);
  const tel = fullPhoneNumber(form.country_code, form.tel1);
  if (tel) await hitPhone(ctx.limits, tel);
  const id = await startRegistration(depsOf(ctx), {
    tel1: form.tel1,
    countryCode: form.country_code,
    token: form.token,
  });
  await startSession(ctx, "registration", id);
  return id;
};

/** `check_authentication.php`: the typed code against the registration of the cookie. */
export const checkCode: Handler<"checkCode"> = async (ctx, form) => {
  await ctx.limits.hit("code", ctx.clientAddress);
  await verifyCode(depsOf(ctx), ctx.registration, form.code);
  return "OK";
};

/** `new_client.php`: the account, with the category `type` names and a 4-digit passcode. */
export const newClient: Handler<"newClient"> = async (ctx, form) => {
  const id = ctx.registration;
  let arrived: MoneyArrived[] = [];
  const onAccountCreated: RegistrationDeps["onAccountCreated"] = async (trx, created) => {
    arrived = await payClaimsToNewAccount(trx, created, ctx.config.currency);
  };
  const account = await createClient({ ...depsOf(ctx), onAccountCreated }, id, {
    fname: form.fname,
    name: form.name,
    type: form.type,
    password: form.password,
  });
  for (const money of arrived) ctx.events.emitMoneyArrived(money);
  const token = form.token && form.token !== "null" ? form.token : await registrationToken(ctx.db, id);
  if (token && token !== "null")
    ctx.events.emitPushTokenSeen({ account, token, language: ctx.texts.language });
  return "OK";
};

/**
 * `get_account.php`: the new account number and a session of that account. Until the
 * account first signs in, a retry with the registration cookie (its reply was lost, so the
 * cookie was never replaced) answers the same number again instead of orphaning the account.
 */
export const getAccount: Handler<"getAccount"> = async (ctx) => {
  const account = await claimAccountNumber(depsOf(ctx), ctx.registration);
  await accountSessionFromRegistration(ctx, account);
  return account;
};
