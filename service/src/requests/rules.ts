const PREFIX = "VREQ-";
const ID = /^[A-Za-z0-9_-]{16,32}$/;

/** The request id a shared text names: its code ("VREQ-…") or its link ("…?request=…"). */
export function requestIdOf(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.startsWith(PREFIX)) {
    const id = trimmed.slice(PREFIX.length);
    return ID.test(id) ? id : null;
  }
  const match = /[?&]request=([^&#\s]+)/.exec(trimmed);
  return match?.[1] && ID.test(match[1]) ? match[1] : null;
}

export const requestCode = (id: string) => `${PREFIX}${id}`;

export interface PayableRequest {
  readonly requester: string;
  readonly payer: string | null;
  readonly amount: number | null;
  readonly state: string;
  readonly expiresAt: number;
}

export type RequestRefusal = "unknown" | "settled" | "expired" | "own" | "not-yours" | "amount";

/**
 * A request is paid once, before it expires, by anyone for a shared link or only by the client
 * it was sent to, never by its requester, and for its amount when it names one.
 */
export function judgeRequestPayment(
  request: PayableRequest | undefined,
  payer: string,
  amount: number,
  now: number,
): RequestRefusal | null {
  if (!request) return "unknown";
  if (request.state !== "open") return "settled";
  if (now >= request.expiresAt) return "expired";
  if (request.requester === payer) return "own";
  if (request.payer !== null && request.payer !== payer) return "not-yours";
  if (request.amount !== null && request.amount !== amount) return "amount";
  return null;
}
