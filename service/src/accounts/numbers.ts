/** Drops the group spaces the client sends in number fields ("1234 5678" → "12345678"). */
export function normalizeNumber(text: string | undefined): string {
  return (text ?? "").replace(/\s+/g, "");
}

export const isClientNumber = (n: string) => /^\d{16}$/.test(n);
export const isShortNumber = (n: string) => /^\d{8}$/.test(n);
