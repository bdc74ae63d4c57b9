/*
 * Answers WebAuthn options as a browser and its authenticator would, so tests can run the real
 * verification without a device. Both calls build authenticator data and client data from the
 * options; `register` wraps them in an attestation, while `assert` signs them with the private
 * key. The key pair, the id and the counter live in the closure, so a test must register and
 * assert with the same instance.
 */
import { createHash, generateKeyPairSync, randomBytes, sign } from "node:crypto";
import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from "@simplewebauthn/server";
import { isoBase64URL, isoCBOR } from "@simplewebauthn/server/helpers";

const sha256 = (data: Uint8Array | string) => createHash("sha256").update(data).digest();
const b64 = (data: Uint8Array) => isoBase64URL.fromBuffer(new Uint8Array(data));
const FLAG_PRESENT = 0x01;
const FLAG_VERIFIED = 0x04;
const FLAG_ATTESTED = 0x40;

/**
 * A platform authenticator in software, for service tests: one P-256 credential, attestation
 * "none", its signature counter going up with each assertion, as the browser's would.
 */
export function softAuthenticator(origin: string) {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const jwk = publicKey.export({ format: "jwk" });
  // The public key as a COSE map: key type 2 (elliptic curve), algorithm -7 (ES256), curve 1
  // (P-256), then the x and y coordinates.
  const coseKey = isoCBOR.encode(
    new Map<number, number | Uint8Array>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, new Uint8Array(Buffer.from(jwk.x ?? "", "base64url"))],
      [-3, new Uint8Array(Buffer.from(jwk.y ?? "", "base64url"))],
    ]),
  );
  const id = randomBytes(16);
  let counter = 0;
  const authData = (rpId: string, flags: number, attested: Uint8Array = new Uint8Array()) => {
    // Fixed layout: 32 bytes of hashed relying-party id, one flag byte, a four-byte big-endian
    // counter, 37 bytes in all before any attested data.
    const count = Buffer.alloc(4);
    count.writeUInt32BE(counter);
    return Buffer.concat([sha256(rpId), Buffer.from([flags]), count, attested]);
  };
  const clientData = (type: string, challenge: string) =>
    Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));

  return {
    id: b64(id),
    register(options: PublicKeyCredentialCreationOptionsJSON): RegistrationResponseJSON {
      const idLength = Buffer.alloc(2);
      idLength.writeUInt16BE(id.length);
      // The id's length precedes the id, since the verifier has no other way to tell where the
      // COSE key starts; 16 bytes are written as 00 10.
      const attested = Buffer.concat([Buffer.alloc(16), idLength, id, coseKey]);
      const data = authData(options.rp.id ?? "", FLAG_PRESENT | FLAG_VERIFIED | FLAG_ATTESTED, attested);
      const attestation = isoCBOR.encode(
        new Map<string, string | Map<string, string> | Uint8Array>([
          ["fmt", "none"],
          ["attStmt", new Map<string, string>()],
          ["authData", new Uint8Array(data)],
        ]),
      );
      return {
        id: b64(id),
        rawId: b64(id),
        type: "public-key",
        response: {
          clientDataJSON: b64(clientData("webauthn.create", options.challenge)),
          attestationObject: b64(attestation),
          transports: ["internal"],
        },
        clientExtensionResults: {},
      };
    },
    assert(options: PublicKeyCredentialRequestOptionsJSON, verified = true): AuthenticationResponseJSON {
      // Raised before the data is built: the first assertion carries 1, above the 0 of a
      // registration made before it.
      counter += 1;
      // With `verified` false the flags are 0x01 instead of 0x05, which a server requiring user
      // verification refuses.
      const data = authData(options.rpId ?? "", FLAG_PRESENT | (verified ? FLAG_VERIFIED : 0));
      const client = clientData("webauthn.get", options.challenge);
      // Covers the very bytes sent in the reply; serializing the client data a second time would
      // risk a mismatch.
      const signature = sign("sha256", Buffer.concat([data, sha256(client)]), privateKey);
      return {
        id: b64(id),
        rawId: b64(id),
        type: "public-key",
        response: { clientDataJSON: b64(client), authenticatorData: b64(data), signature: b64(signature) },
        clientExtensionResults: {},
      };
    },
  };
}
