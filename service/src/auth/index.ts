export { hitPhone, type Limits } from "./limits.ts";
export { hashSecret, randomDigits, randomToken, verifySecret } from "./secrets.ts";
export {
  endAccountSessions,
  endOtherSessions,
  endRegistrationSessionsOf,
  hashToken,
  SESSION_LIFETIME_MS,
  updateSessionData,
  type Session,
} from "./sessions.ts";
