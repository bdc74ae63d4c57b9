import { list, refuse, type Handler } from "../http/handler.ts";
import { saveToken, tokenOf } from "./service.ts";
import { NO_TOKEN } from "./subscription.ts";

/** `token.php`: keeps the device's latest push token ("null" turns pushes off). */
export const registerToken: Handler<"token"> = async ({ db, account, config, devices, texts }, form) => {
  const device = (await devices.known(account.number))?.idHash;
  if (
    !(await saveToken(db, account.number, form.token, config.pushHosts, device, Date.now(), texts.language))
  )
    throw refuse("not-push-subscription");
  return "OK";
};

/** `receipt_partial.php`: what the confirmation screen of the token step could show. */
export const tokenStatus: Handler<"receiptPartial"> = async ({ db, account, texts }) => {
  const on = (await tokenOf(db, account.number)) !== NO_TOKEN;
  return list([
    {
      id: "push",
      summary: texts.t(on ? "notificationsOn" : "notificationsOff"),
      account_no: account.number,
    },
  ]);
};
