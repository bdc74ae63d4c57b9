/** The URL-safe Base64 of WebAuthn ids and VAPID keys, without padding. */
export function toBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // Padding may be present or absent, as any is stripped first.
  const base64 = text.replace(/=+$/, "").replace(/-/g, "+").replace(/_/g, "/");
  // The padding `atob` may need is rebuilt from the length: 11 characters leave 3 over, so one "="
  // is added; a multiple of 4 gets none.
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
