import { randomUUID } from "node:crypto";
import type { Agent } from "node:https";
import { sendNotification, WebPushError, type PushSubscription } from "web-push";
import { isAllowedPushEndpoint } from "./guard.ts";

/** What the person sees: every push carries it, never a data-only push. */
export interface PushNotice {
  readonly title: string;
  readonly body: string;
  /** The reference of the movement the notice is about: a tap opens its receipt. */
  readonly receipt?: string;
}

/** The message as the app's service worker reads it. */
interface PushPayload {
  readonly messageId: string;
  readonly notification: {
    readonly title: string;
    readonly body: string;
    readonly android: { readonly channelId: string };
  };
  readonly data?: { readonly receipt: string };
}

const NOTIFICATION_CHANNEL = "high_importance_channel";

/** "gone": the push service no longer knows the subscription, so the token should be dropped. */
export type PushOutcome = "sent" | "gone" | "failed";

export interface PushSender {
  send(subscription: PushSubscription, notice: PushNotice): Promise<PushOutcome>;
}

export interface VapidDetails {
  readonly subject: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

function payloadOf(notice: PushNotice): PushPayload {
  return {
    messageId: randomUUID(),
    notification: { title: notice.title, body: notice.body, android: { channelId: NOTIFICATION_CHANNEL } },
    ...(notice.receipt ? { data: { receipt: notice.receipt } } : {}),
  };
}

export function webPushSender(
  vapid: VapidDetails,
  options: { agent?: Agent; timeoutMs?: number; hosts?: readonly string[] } = {},
): PushSender {
  return {
    async send(subscription, notice) {
      // A token stored before the push services were narrowed down is not followed either.
      if (options.hosts && !isAllowedPushEndpoint(new URL(subscription.endpoint), options.hosts))
        return "failed";
      try {
        await sendNotification(subscription, JSON.stringify(payloadOf(notice)), {
          vapidDetails: { ...vapid },
          TTL: 24 * 60 * 60,
          urgency: "high",
          timeout: options.timeoutMs ?? 10_000,
          ...(options.agent ? { agent: options.agent } : {}),
        });
        return "sent";
      } catch (error) {
        if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410))
          return "gone";
        return "failed";
      }
    },
  };
}
