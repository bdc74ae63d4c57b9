import type { Db } from "../db/database.ts";
import type { Events } from "../events.ts";
import type { PushSender } from "./sender.ts";
import { notifyAccount, notifyOtherDevices, type PushLog, type SaidNotice } from "./service.ts";

/**
 * The running service's push notifier, found through its `Events` (one per
 * service instance), so other modules can notify an account without holding
 * the sender themselves. Sending never blocks or fails the caller's request.
 */
interface Notifier {
  db: Db;
  sender: PushSender;
  log: PushLog;
  running: Set<Promise<void>>;
}

const notifiers = new WeakMap<Events, Notifier>();

export function installNotifier(events: Events, db: Db, sender: PushSender, log: PushLog): void {
  notifiers.set(events, { db, sender, log, running: new Set() });
}

/** Starts sending `notice` to the account's device, if push is set up and the account has a subscription. */
export function notify(events: Events, account: string, notice: SaidNotice): void {
  start(events, account, (n) => notifyAccount(n.db, n.sender, n.log, account, notice));
}

/** Starts sending a notice about one device of the account to its other devices. */
export function notifyOthers(
  events: Events,
  account: string,
  notice: SaidNotice,
  about: { idHash: string; token: string },
): void {
  start(events, account, (n) => notifyOtherDevices(n.db, n.sender, n.log, account, notice, about));
}

function start(events: Events, account: string, send: (notifier: Notifier) => Promise<void>): void {
  const notifier = notifiers.get(events);
  if (!notifier) return;
  const run = send(notifier)
    .catch((error: unknown) => notifier.log.warn({ err: error, account }, "push failed"))
    .finally(() => notifier.running.delete(run));
  notifier.running.add(run);
}

/** Resolves when every push started so far has been handed over (tests, shutdown). */
export async function pushesSettled(events: Events): Promise<void> {
  const notifier = notifiers.get(events);
  if (notifier) await Promise.all([...notifier.running]);
}
