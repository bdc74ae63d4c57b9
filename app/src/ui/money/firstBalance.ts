import type { ListReply } from "@velora/protocol";
import type { ServiceClient } from "../../core/serviceClient.ts";
import { Balance } from "../../model/Balance.ts";

type Pending = {
  readonly service: ServiceClient;
  readonly username: string;
  readonly reply: Promise<ListReply<Balance> | null>;
};

let pending: Pending | null = null;
// How long the rest of the home page waits at most for the balance's reply.
const HEAD_START_MS = 1_000;
// While the balance asked for at unlock is unanswered (and younger than HEAD_START_MS).
let waiting: Promise<void> | null = null;

/**
 * Asks for the balance the moment the shell is unlocked, so the reply is on its way while the
 * home page is still being drawn.
 */
export function startFirstBalance(service: ServiceClient, username: string): void {
  // Sent before the shell's first render, not after it.
  const reply = service.listNow("receiptTitle", { username }, Balance.fromJSON);
  pending = { service, username, reply };
  const wait: Promise<void> = Promise.race([
    // The home page reports a failure; an unclaimed one must not surface as unhandled.
    reply.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, HEAD_START_MS)),
  ]).then(() => {
    if (waiting === wait) waiting = null;
  });
  waiting = wait;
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

/** Whether the balance asked for at unlock is still on its way. */
export function firstBalanceOut(): boolean {
  return waiting !== null;
}

/**
 * Runs `then` once the balance asked for at unlock has its answer, at once when none is out:
 * what the balance does not need waits for it, so on a slow line it has the network, and on a
 * slow phone the main thread, to itself. A reply slower than `HEAD_START_MS` is waited for no
 * longer. Returns a cancel (for an effect's clean-up).
 */
export function afterFirstBalance(then: () => void): () => void {
  let live = true;
  if (waiting) void waiting.then(() => live && then());
  else then();
  return () => void (live = false);
}
