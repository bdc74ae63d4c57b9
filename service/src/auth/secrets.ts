import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

/**
 * Passcodes, digital signatures and note keys are stored only as HMAC-SHA-256 of a
 * per-record salt and the value, keyed by the pepper kept outside the database.
 * Stored form: "h1$<salt b64url>$<mac b64url>".
 */
export function hashSecret(pepper: Buffer, value: string): string {
  const salt = randomBytes(16);
  return `h1$${salt.toString("base64url")}$${mac(pepper, salt, value).toString("base64url")}`;
}

/** Constant-time check of a value against a stored hash; false for any malformed hash. */
export function verifySecret(pepper: Buffer, value: string, stored: string | null | undefined): boolean {
  const parts = stored?.split("$");
  if (!parts || parts.length !== 3 || parts[0] !== "h1") return false;
  const expected = Buffer.from(parts[2] ?? "", "base64url");
  const actual = mac(pepper, Buffer.from(parts[1] ?? "", "base64url"), value);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function mac(pepper: Buffer, salt: Buffer, value: string): Buffer {
  return createHmac("sha256", pepper).update(salt).update("\0").update(value, "utf8").digest();
}

/** An opaque random token for cookies and ids. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/**
 * A random string of decimal digits from the cryptographic source, first digit not 0.
 * `randomInt` draws uniformly from a pool of random bytes it refills, instead of asking the
 * source for fresh bytes at every call (a transfer's reference draws one).
 */
export function randomDigits(length: number): string {
  let out = String(randomInt(1, 10));
  while (out.length < length) out += String(randomInt(10));
  return out;
}
