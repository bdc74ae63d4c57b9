import type { ListReply } from "@velora/protocol";
import type { ServiceClient } from "../core/serviceClient.ts";
import { Balance } from "../model/Balance.ts";

type Pending = {
  readonly service: ServiceClient;
  readonly username: string;
  readonly reply: Promise<ListReply<Balance> | null>;
};

let pending: Pending | null = null;

/**
 * Asks for the balance the moment the shell is unlocked, so the reply is on its way while the
 * home page's code still loads.
 */
export function startFirstBalance(service: ServiceClient, username: string): void {
  // Sent before the shell's first render, not after it.
  const reply = service.listNow("receiptTitle", { username }, Balance.fromJSON);
  // The home page reports a failure; an unclaimed one must not surface as unhandled.
  reply.catch(() => undefined);
  pending = { service, username, reply };
}

/** The balance request started at unlock for this account, once; null when there is none. */
export function takeFirstBalance(
  service: ServiceClient,
  username: string,
): Promise<ListReply<Balance> | null> | null {
  const taken = pending;
  pending = null;
  return taken && taken.service === service && taken.username === username ? taken.reply : null;
}
