export { hitPhone, PhoneProofNeeded, type Limits } from "./limits.ts";
export {
  devicePushTokens,
  devicesOf,
  dropDeviceByRef,
  dropDevices,
  forgetDevicePushToken,
  setDevicePushToken,
} from "./repository.ts";
export { hashSecret, randomDigits, randomToken, verifySecret } from "./secrets.ts";
export {
  endAccountSessionByHash,
  endAccountSessions,
  endOtherSessions,
  endRegistrationSessionsOf,
  hashToken,
  SESSION_LIFETIME_MS,
  updateSessionData,
  type Session,
} from "./sessions.ts";
