import { updateSessionData } from "../auth/index.ts";
import { refuse, SIGN_IN_AGAIN, verifyPasscode, type Handler } from "../http/handler.ts";
import { changePasscode } from "./service.ts";

/** After the old passcode passed, a new one may be set this long, from the same session. */
const CHANGE_WINDOW_MS = 5 * 60 * 1000;
const CHECKED_AT = "passcodeCheckedAt";

/** `profile_native.php`: checks the old passcode (it counts toward the lockout). */
export const checkPasscode: Handler<"checkPasscode"> = async (ctx, form) => {
  if (!(await verifyPasscode(ctx, ctx.account, form.pass))) throw refuse("Old Password error");
  if (ctx.session) await updateSessionData(ctx.db, ctx.session, { [CHECKED_AT]: Date.now() });
  return "OK";
};

/**
 * `profile_native1.php`: the new 4-digit passcode, once, within the window the check
 * opened. The account's other sessions end with the old passcode.
 */
export const setNewPasscode: Handler<"setPasscode"> = async (ctx, form) => {
  const { account, session } = ctx;
  if (!session) throw refuse(SIGN_IN_AGAIN, 401);
  const checkedAt = session.data[CHECKED_AT];
  if (typeof checkedAt !== "number" || Date.now() - checkedAt > CHANGE_WINDOW_MS) {
    throw refuse("Check the old passcode first");
  }
  const device = (await ctx.devices.known(account.number))?.idHash ?? null;
  await changePasscode(ctx.db, ctx.config.pepper, account.number, session, {
    passcode: form.pass1,
    windowKey: CHECKED_AT,
    device,
  });
  return "OK";
};
