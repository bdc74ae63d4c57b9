/**
 * Merchant-presented QR codes in the EMVCo layout that wallets of many providers read: a run
 * of TLV fields (two-digit tag, two-digit length, value) closed by a CRC-16 in tag 63. Our own
 * payment details ride in a merchant-account template (tag 26) under our identifier, so one
 * printed code serves our payers and other wallets alike.
 */

/** Our merchant-account template's globally unique identifier (sub-tag 00). */
export const VELORA_TEMPLATE_ID = "MONEY.VELORA";

/** ISO 4217 numeric codes of the currencies the service may run in. */
export const CURRENCY_NUMBERS: Readonly<Record<string, string>> = { XOF: "952", XAF: "950", EUR: "978" };

const TAG = {
  format: "00",
  initiation: "01",
  template: "26",
  category: "52",
  currency: "53",
  amount: "54",
  country: "58",
  name: "59",
  city: "60",
  crc: "63",
} as const;

const SUB = { id: "00", account: "01", code: "02" } as const;

/** What a merchant code says. */
export interface MerchantCode {
  readonly name: string;
  readonly city: string;
  /** ISO 4217 numeric ("952"). */
  readonly currency: string;
  /** Whole units as printed ("1500"), absent on a code without an amount. */
  readonly amount?: string;
  readonly country: string;
  /** Our template's merchant account number, when the code carries our template. */
  readonly account?: string;
  /** Our single-use payment code inside the template, when there is one. */
  readonly paymentCode?: string;
}

export type EmvReading =
  | { readonly ok: true; readonly code: MerchantCode }
  | { readonly ok: false; readonly reason: "not-emv" | "bad-crc" | "malformed" };

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 63));
    else if (point < 0x10000)
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
    else
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 63),
        0x80 | ((point >> 6) & 63),
        0x80 | (point & 63),
      );
  }
  return bytes;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of utf8(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

/** Splits TLV text into its fields; null when a length runs past the end or is not two digits. */
export function readTlv(text: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const tag = text.slice(at, at + 2);
    const lengthText = text.slice(at + 2, at + 4);
    if (!/^\d{2}$/.test(tag) || !/^\d{2}$/.test(lengthText)) return null;
    const end = at + 4 + Number(lengthText);
    if (end > text.length) return null;
    if (!fields.has(tag)) fields.set(tag, text.slice(at + 4, end));
    at = end;
  }
  return fields;
}

/** EMV text fields are plain ASCII: accents are dropped ("Adjamé" → "Adjame"), other letters too. */
function ascii(text: string, max: number): string {
  return text
    .normalize("NFD")
    .replace(/[^\x20-\x7e]/g, "")
    .slice(0, max);
}

function tlv(tag: string, value: string): string {
  const length = value.length;
  if (length > 99) throw new RangeError(`EMV field ${tag} longer than 99`);
  return `${tag}${String(length).padStart(2, "0")}${value}`;
}

/** Whether the text is shaped as an EMV code at all (so the scanner need not guess). */
export function looksLikeEmv(text: string): boolean {
  return text.startsWith("000201");
}

/**
 * Reads a merchant-presented code. The CRC must match (a misread or edited code is refused
 * before anything else is read), the format must be "01", and a name, city and currency must
 * be present. Of the merchant-account templates only ours is read; others are kept unread.
 */
export function parseMerchantCode(scanned: string): EmvReading {
  const text = scanned.trim();
  if (!looksLikeEmv(text)) return { ok: false, reason: "not-emv" };
  const crcAt = text.length - 8;
  if (crcAt < 0 || text.slice(crcAt, crcAt + 4) !== `${TAG.crc}04`) return { ok: false, reason: "malformed" };
  if (crc16(text.slice(0, crcAt + 4)) !== text.slice(crcAt + 4).toUpperCase())
    return { ok: false, reason: "bad-crc" };
  const fields = readTlv(text.slice(0, crcAt));
  if (!fields) return { ok: false, reason: "malformed" };
  const name = fields.get(TAG.name);
  const city = fields.get(TAG.city);
  const currency = fields.get(TAG.currency);
  if (fields.get(TAG.format) !== "01" || !name || !city || !currency || !/^\d{3}$/.test(currency))
    return { ok: false, reason: "malformed" };
  const amount = fields.get(TAG.amount);
  if (amount !== undefined && !/^\d+(\.\d{1,2})?$/.test(amount)) return { ok: false, reason: "malformed" };
  const ours = ourTemplate(fields);
  if (ours === null) return { ok: false, reason: "malformed" };
  return {
    ok: true,
    code: {
      name,
      city,
      currency,
      country: fields.get(TAG.country) ?? "",
      ...(amount !== undefined && { amount }),
      ...ours,
    },
  };
}

/** Our template among tags 26 to 51: its account and code; {} when absent, null when broken. */
function ourTemplate(fields: Map<string, string>): { account?: string; paymentCode?: string } | null {
  for (let tag = 26; tag <= 51; tag++) {
    const value = fields.get(String(tag));
    if (value === undefined) continue;
    const sub = readTlv(value);
    if (sub?.get(SUB.id)?.toUpperCase() !== VELORA_TEMPLATE_ID) continue;
    const account = sub.get(SUB.account);
    const paymentCode = sub.get(SUB.code);
    if (!account && !paymentCode) return null;
    return { ...(account && { account }), ...(paymentCode && { paymentCode }) };
  }
  return {};
}

export interface MerchantCodeInput {
  readonly name: string;
  readonly city: string;
  readonly currency: string;
  readonly country: string;
  readonly account: string;
  readonly paymentCode?: string;
  /** Whole units; absent for a code the payer fills in. */
  readonly amount?: number;
}

/**
 * Writes a merchant code: static (point of initiation "11", reusable) without an amount or
 * payment code, dynamic ("12", one payment) with them. Name and city are cut to the lengths
 * the layout allows (25 and 15), in plain ASCII.
 */
export function formatMerchantCode(input: MerchantCodeInput): string {
  const dynamic = input.paymentCode !== undefined || input.amount !== undefined;
  const template =
    tlv(SUB.id, VELORA_TEMPLATE_ID) +
    tlv(SUB.account, input.account) +
    (input.paymentCode ? tlv(SUB.code, input.paymentCode) : "");
  const body =
    tlv(TAG.format, "01") +
    tlv(TAG.initiation, dynamic ? "12" : "11") +
    tlv(TAG.template, template) +
    tlv(TAG.category, "0000") +
    tlv(TAG.currency, input.currency) +
    (input.amount !== undefined ? tlv(TAG.amount, String(input.amount)) : "") +
    tlv(TAG.country, input.country.slice(0, 2)) +
    tlv(TAG.name, ascii(input.name, 25)) +
    tlv(TAG.city, ascii(input.city, 15)) +
    `${TAG.crc}04`;
  return body + crc16(body);
}
