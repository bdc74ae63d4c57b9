import { parseMerchantCode } from "@velora/protocol";

/**
 * A shop's reusable code: a merchant code in the common layout naming one of our merchants
 * and no payment. The payer types the amount, so it goes to the send flow, not pay by scan.
 */
export function isShopCode(text: string): boolean {
  const reading = parseMerchantCode(text);
  return reading.ok && reading.code.account !== undefined && reading.code.paymentCode === undefined;
}

/** A request for money's code or link: paid by a send to its requester. */
export function isRequestCode(text: string): boolean {
  return /^VREQ-[\w-]{16,32}$/.test(text.trim()) || /[?&]request=[\w-]{16,32}(&|#|$)/.test(text.trim());
}
