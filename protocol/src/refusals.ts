/**
 * Every refusal the service gives: its code and its fixed English text, where `{name}` marks
 * a placeholder filled when the service refuses. The service refuses with a code (sent as the
 * `Refusal-Code` header beside the text); the app translates by code, never by the text.
 */
export const REFUSALS = {
  // The request itself
  "invalid-characters": "Invalid characters",
  "missing-field": "Missing field: {field}",
  "use-https": "Please use https",
  "other-site": "Request from another site",
  "sign-in-again": "Please sign in again",
  "other-account": "This request is for another account",
  "other-registration": "This request is for another registration",
  "too-many-attempts": "Too many attempts. Try again in {wait}.",
  "service-unavailable": "The service is briefly unavailable. Try again in a few seconds.",
  "export-running": "An export of this account is being made. Try again in {wait}.",
  "exports-busy": "Many statements are being exported. Try again in {wait}.",
  // Money
  "insufficient-balance": "Insufficient balance",
  "balance-too-low": "Balance too low",
  "account-not-found": "Account not found",
  "client-not-found": "Client not found",
  "agent-not-found": "Agent not found",
  "no-merchant": "No merchant {payee}",
  "own-account": "You cannot pay yourself",
  "only-agent-deposits": "Only an agent can make a deposit",
  "invalid-amount": "Invalid amount",
  "amount-not-positive": "Amount must be more than zero",
  "amount-above-limit": "Amount above the limit",
  "amount-too-large": "Amount too large",
  "nothing-pending": "Nothing to confirm",
  "no-receipt-yet": "No receipt yet",
  "money-out-frozen": "Money-out is frozen on this account",
  "daily-limit-reached": "Above your daily limit: {amount} left today",
  "daily-limit-too-large": "The daily limit can be at most {amount}",
  "invalid-operation-id": "Invalid operation id",
  "operation-other-terms": "This operation was already made with other details",
  "operation-expired": "This operation has expired",
  "operation-not-received": "The operation did not reach the service",
  "operation-not-confirmed": "Not confirmed in time",
  "wrong-passcode": "Wrong passcode",
  "confirm-first": "Confirm the payment first",
  "passkey-refused": "Passkey not accepted",
  // Notes and cards
  "note-fake": "FAKE NOTE",
  "note-spent": "This note was already used",
  "note-changed": "This note changed since it was checked",
  "note-kind-unknown": "Unknown note type",
  "address-not-found": "Address not found",
  "not-shopping-card": "Not a shopping card",
  "note-held": "This note is held by a pending operation",
  "note-accepted": "This note was accepted into another address",
  "note-expired": "This note expired and went back to its issuer",
  "note-returned": "This note went back to its issuer",
  "note-not-expired": "This note has not expired",
  "invalid-expiry": "Invalid expiry",
  "card-spent": "This card was already used",
  "card-unknown": "Unknown code",
  // Money between people: requests, claims, returns, merchant codes
  "claim-unknown": "Unknown claim",
  "claim-settled": "This money is no longer waiting to be claimed",
  "claim-code-wrong": "Wrong claim code",
  "payment-unknown": "Unknown payment",
  "return-not-returnable": "A return cannot be asked back",
  "return-already-asked": "This payment was already asked back",
  "return-already-answered": "This ask was already answered",
  "return-whole-amount": "Return the whole amount",
  "return-reason-missing": "Say what went wrong",
  "scan-unreadable": "This code cannot be read",
  "scan-foreign": "This code is for another payment service",
  "scan-other-currency": "This code is in another currency",
  "scan-no-amount": "This code has no amount: send to the merchant instead",
  "request-unknown": "Unknown request",
  "request-settled": "This request was already paid or declined",
  "request-expired": "This request has expired",
  "request-amount": "Pay the amount the request asks",
  "claim-agent-only": "Only an agent pays out claims",
  "phone-several-accounts": "Several accounts use this phone: send by account number",
  "payment-code-amount-mismatch": "The code's amount does not match",
  // Payment codes
  "payment-code-unknown": "Unknown payment code",
  "payment-code-used": "This code was already paid",
  "payment-code-expired": "This code has expired",
  "payment-code-own": "A merchant cannot pay its own code",
  // Sign-in codes and devices
  "sms-code-wrong": "Wrong code",
  "sms-code-expired": "Code expired",
  "sms-code-used": "Code already used",
  "sms-code-too-many": "Too many wrong codes",
  "sms-not-sent": "The SMS could not be sent",
  "phone-not-verified": "The phone number is not verified",
  "device-unknown": "Unknown device",
  "device-current": "This is the device you are using",
  "phone-proof-needed": "Confirm your phone with the code we send by SMS",
  // Registration, profile, addresses, statements
  "passcode-four-digits": "The passcode must be 4 digits",
  "account-exists": "The account already exists",
  "no-account-yet": "No account yet",
  "unknown-registration": "Unknown registration",
  "unknown-account-type": "Unknown account type",
  "invalid-mobile-number": "Invalid Mobile Number",
  "names-required": "Names are required",
  "identity-missing": "Missing identity data",
  "identity-too-long": "Identity data too long",
  "signature-length": "The digital signature is 8 to 19 digits",
  "old-passcode-wrong": "Old Password error",
  "check-old-passcode": "Check the old passcode first",
  "photo-not-uploaded": "Photo not uploaded",
  "photo-too-large": "Photo too large",
  "not-a-photo": "Not a photo",
  "photos-full": "No more photos can be kept for this account",
  "address-exists": "Address exist",
  "not-push-subscription": "Not a push subscription",
  "unknown-option": "Unknown option",
  "unknown-format": "Unknown format",
  "invalid-period": "Invalid period",
  "invalid-page": "Invalid page",
} as const;

export type RefusalCode = keyof typeof REFUSALS;

type PlaceholdersOf<T extends string> = T extends `${string}{${infer P}}${infer Rest}`
  ? P | PlaceholdersOf<Rest>
  : never;

/** The placeholders of a refusal's text ("wait", "field", ...); never for a fixed text. */
export type RefusalPlaceholder<C extends RefusalCode> = PlaceholdersOf<(typeof REFUSALS)[C]>;

/** The response header that names a refusal's code. */
export const REFUSAL_CODE_HEADER = "Refusal-Code";

export const isRefusalCode = (text: string | null): text is RefusalCode =>
  text !== null && Object.hasOwn(REFUSALS, text);

/** A refusal's text with its placeholders filled. */
export function refusalText<C extends RefusalCode>(
  code: C,
  values: Readonly<Record<RefusalPlaceholder<C>, string>>,
): string {
  return REFUSALS[code].replace(
    /\{(\w+)\}/g,
    (_, name: string) => (values as Record<string, string>)[name] ?? "",
  );
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A refusal's text as a pattern: each placeholder a group named after it. */
const patternOf = (code: RefusalCode) =>
  new RegExp(`^${escaped(REFUSALS[code]).replace(/\\\{(\w+)\\\}/g, "(?<$1>.+?)")}$`);

/** The placeholders' values `text` holds, read as `code`'s text; {} when it is not that text. */
export function refusalValues(code: RefusalCode, text: string): Readonly<Record<string, string>> {
  return patternOf(code).exec(text)?.groups ?? {};
}

/**
 * The refusal whose text `text` is, or null: for a reason the service stored (an operation's
 * outcome, asked for later) and sends as text, where no header names the code.
 */
export function refusalOfText(text: string): RefusalCode | null {
  return (Object.keys(REFUSALS) as RefusalCode[]).find((code) => patternOf(code).test(text)) ?? null;
}
