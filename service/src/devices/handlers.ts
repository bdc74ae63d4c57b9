import { OTHER_DEVICES } from "@velora/protocol";
import { normalizeNumber } from "../accounts/index.ts";
import { list, refuse, type Handler, type RequestContext } from "../http/handler.ts";
import {
  listDevices,
  proveWithCode,
  sendSignInCode,
  signOutDevice,
  signOutOthers,
  type CodeDeps,
} from "./service.ts";

const codeDeps = (ctx: RequestContext): CodeDeps => ({
  db: ctx.db,
  config: ctx.config,
  limits: ctx.limits,
  log: { info: (m) => ctx.log.info(m), warn: (m) => ctx.log.warn(m) },
  texts: ctx.texts,
});

/** `sign_in_code.php`: a code by SMS to the account's phone; "OK" whether or not the account exists. */
export const signInCode: Handler<"signInCode"> = async (ctx, form) => {
  await ctx.limits.hit("sms", ctx.clientAddress);
  await sendSignInCode(codeDeps(ctx), normalizeNumber(form.username));
  return "OK";
};

/** `sign_in_prove.php`: the right code puts this device on record, proved; its passcode is judged next. */
export const proveSignIn: Handler<"proveSignIn"> = async (ctx, form) => {
  await ctx.limits.hit("code", ctx.clientAddress);
  const number = normalizeNumber(form.username);
  await proveWithCode(codeDeps(ctx), number, form.code);
  await ctx.devices.remember(number, { session: null, proved: true });
  return "OK";
};

/** `devices.php`: the account's devices on record. */
export const devices: Handler<"devices"> = async (ctx) => {
  if (!ctx.session) throw refuse("sign-in-again", 401);
  return list(await listDevices(ctx.db, ctx.account.number, ctx.session));
};

/** `device_sign_out.php`: one other device, or every other device ("others"). */
export const signOutDeviceHandler: Handler<"signOutDevice"> = async (ctx, form) => {
  const { session, account } = ctx;
  if (!session) throw refuse("sign-in-again", 401);
  if (form.device === OTHER_DEVICES) {
    await signOutOthers(ctx.db, account.number, session, await ctx.devices.known(account.number));
  } else {
    await signOutDevice(ctx.db, account.number, form.device, session);
  }
  return "OK";
};
