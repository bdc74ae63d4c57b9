/** Limits raised so tests that are not about limits never meet them; each limit's own test lowers its one. */
export const RAISED_LIMITS: Record<string, string> = {
  VELORA_RATE_SIGN_IN: "100000/1m",
  VELORA_RATE_SMS: "100000/1m",
  VELORA_RATE_SMS_PHONE: "100000/1m",
  VELORA_RATE_CODE: "100000/1m",
  VELORA_RATE_NOTE_KEY: "100000/1m",
  VELORA_RATE_PAY_SCAN: "100000/1m",
  VELORA_RATE_PAY_SCAN_ACCOUNT: "100000/1m",
  VELORA_RATE_UPLOAD: "100000/1m",
  VELORA_RATE_NOTE_STATE: "100000/1m",
  VELORA_RATE_FLOOD: "1000000/1m",
};
