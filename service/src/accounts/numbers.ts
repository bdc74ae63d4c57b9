/** Drops the group spaces the client sends in number fields ("1234 5678" → "12345678"). */
export function normalizeNumber(text: string | undefined): string {
  return (text ?? "").replace(/\s+/g, "");
}

export { isClientNumber } from "../ledger/policy.ts";
export const isShortNumber = (n: string) => /^\d{8}$/.test(n);
