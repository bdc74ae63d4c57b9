import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/browser";
import type { Biometrics } from "../types.ts";
import { fromBase64Url, sameBytes, toBase64Url } from "./base64url.ts";

/** Where the device credential's id is kept (the preference store's prefix). */
export const CREDENTIAL_STORAGE_KEY = "velora.biometricCredential";

const TIMEOUT_MS = 60_000;
// Flags byte of the authenticator data: bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

/**
 * The platform authenticator (fingerprint, face, screen lock) through WebAuthn.
 * The lock screen's unlock is local, like a native biometric prompt: its assertion is
 * checked here, not sent. A payment confirmation is the service's to check: its passkey is
 * registered with the service's options and its assertions answer the service's challenge
 * (through `@simplewebauthn/browser`); that passkey then unlocks the lock screen too.
 */
export function createBiometrics(storage: Storage = localStorage): Biometrics {
  const isAvailable = async () => {
    try {
      return (
        typeof PublicKeyCredential !== "undefined" &&
        (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
      );
    } catch {
      return false;
    }
  };

  return {
    isAvailable,

    isEnrolled: () => storage.getItem(CREDENTIAL_STORAGE_KEY) !== null,

    async enroll(accountName) {
      // Without a platform authenticator the browser would wait for a security key instead.
      if (!(await isAvailable())) return false;
      try {
        const credential = await navigator.credentials.create({
          publicKey: {
            challenge: randomBytes(32),
            rp: { id: location.hostname, name: "Velora Money" },
            user: { id: randomBytes(16), name: accountName, displayName: accountName },
            pubKeyCredParams: [
              { type: "public-key", alg: -7 },
              { type: "public-key", alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "discouraged",
            },
            attestation: "none",
            timeout: TIMEOUT_MS,
          },
        });
        if (!(credential instanceof PublicKeyCredential)) return false;
        storage.setItem(CREDENTIAL_STORAGE_KEY, toBase64Url(new Uint8Array(credential.rawId)));
        return true;
      } catch (error) {
        console.debug(error);
        return false;
      }
    },

    async authenticate(reason) {
      const stored = storage.getItem(CREDENTIAL_STORAGE_KEY);
      if (stored === null) {
        console.debug(`${reason}: no device credential`);
        return false;
      }
      try {
        const credentialId = fromBase64Url(stored);
        const assertion = await navigator.credentials.get({
          publicKey: {
            challenge: randomBytes(32),
            rpId: location.hostname,
            allowCredentials: [{ type: "public-key", id: credentialId, transports: ["internal"] }],
            userVerification: "required",
            timeout: TIMEOUT_MS,
          },
        });
        if (!(assertion instanceof PublicKeyCredential)) return false;
        const response = assertion.response as AuthenticatorAssertionResponse;
        const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0;
        return sameBytes(new Uint8Array(assertion.rawId), credentialId) && (flags & USER_VERIFIED) !== 0;
      } catch (error) {
        console.debug(error);
        return false;
      }
    },

    async registerPasskey(optionsJson) {
      if (!(await isAvailable())) return null;
      try {
        const optionsJSON = JSON.parse(optionsJson) as PublicKeyCredentialCreationOptionsJSON;
        // Loaded on first use: the first screen does without it.
        const { startRegistration } = await import("@simplewebauthn/browser");
        const response = await startRegistration({ optionsJSON });
        storage.setItem(CREDENTIAL_STORAGE_KEY, response.rawId);
        return JSON.stringify(response);
      } catch (error) {
        console.debug(error);
        return null;
      }
    },

    async provePasskey(optionsJson) {
      const stored = storage.getItem(CREDENTIAL_STORAGE_KEY);
      const options = JSON.parse(optionsJson) as PublicKeyCredentialRequestOptionsJSON;
      // Only this device's own credential: asked for another, the browser would look for a security key.
      const own = options.allowCredentials?.filter((c) => c.id === stored) ?? [];
      if (stored === null || own.length === 0) return "none";
      try {
        const { startAuthentication } = await import("@simplewebauthn/browser");
        const response = await startAuthentication({ optionsJSON: { ...options, allowCredentials: own } });
        return { assertion: JSON.stringify(response) };
      } catch (error) {
        console.debug(error);
        return "refused";
      }
    },
  };
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}
