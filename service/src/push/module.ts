/*
 * Joins push to the rest of the service: request handlers, a route for the public key, and
 * listeners set up at start. Starting builds one sender and registers it under the service's
 * `events`; the listeners then pass notices to the notifier, which finds that sender through the
 * same object.
 */
import type { Agent } from "node:https";
import { formatMoney } from "../ledger/amount.ts";
import type { Texts } from "../text/texts.ts";
import { serviceModule } from "../module.ts";
import { registerToken, tokenStatus } from "./handlers.ts";
import { installNotifier, notify, notifyOthers } from "./notifier.ts";
import { publicOnlyAgent } from "./guard.ts";
import { webPushSender } from "./sender.ts";
import { saveToken } from "./service.ts";

export interface PushModuleOptions {
  /** TLS agent for the push service connection (tests trust a local receiver with it). */
  agent?: Agent;
}

/** Push tokens and web push: money arriving and notes changing hands reach the phone. */
export function createPushModule(options: PushModuleOptions = {}) {
  return serviceModule({
    handlers: { token: registerToken, receiptPartial: tokenStatus },
    // The app subscribes to push with the service's public VAPID key.
    routes(app, { config }) {
      app.get("/push/vapid-public-key", (_request, reply) =>
        reply.header("Cache-Control", "no-cache").send({ publicKey: config.vapid.publicKey }),
      );
    },
    start({ db, config, events, log }) {
      // A VAPID subject is an https or mailto URI, so an unset or plain http origin falls back to
      // the mailto form.
      const subject = config.publicOrigin?.startsWith("https:")
        ? config.publicOrigin
        : "mailto:operator@localhost";
      const sender = webPushSender(
        { subject, ...config.vapid },
        { agent: options.agent ?? publicOnlyAgent(), hosts: config.pushHosts },
      );
      // Installed ahead of the listeners, because a notice sent while no notifier is registered is
      // silently dropped.
      installNotifier(events, db, sender, log);
      events.onPushTokenSeen(async ({ account, token, device, language }) => {
        await saveToken(db, account, token, config.pushHosts, device, Date.now(), language);
      });
      events.onNewDevice(({ account, device, idHash, token }) => {
        const notice = (texts: Texts) => ({
          title: texts.t("pushNewSignIn", { device: device(texts) }),
          body: texts.t("pushNewSignInBody"),
        });
        notifyOthers(events, account, notice, { idHash, token });
      });
      events.onMoneyArrived(({ account, amount, text, said, reference }) => {
        // The notice is a function of `texts`, so its wording waits until the recipient's language
        // is known; `text` is the fixed fallback when the event brings no `said`.
        notify(events, account, (texts) => ({
          title: texts.t("pushReceived", { amount: formatMoney(config.currency, amount) }),
          body: said ? said(texts) : text,
          ...(reference ? { receipt: reference } : {}),
        }));
      });
    },
  });
}
