/**
 * Test helper: a push service on loopback. It holds the browser's side of a
 * subscription (a P-256 key pair and an auth secret), takes the service's
 * pushes over https, checks their VAPID signature and decrypts them
 * (aes128gcm content encoding), so tests read what a phone would show.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from "node:crypto";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, Agent, type Server } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { PushSubscription } from "web-push";

export interface ReceivedPush {
  readonly path: string;
  readonly vapidPublicKey: string;
  readonly vapidClaims: Record<string, unknown>;
  readonly payload: unknown;
}

export interface PushReceiver {
  /** A subscription whose endpoint is this receiver; `gone` makes it answer 410. */
  subscription(name?: string): PushSubscription;
  readonly received: ReceivedPush[];
  /** Trusts the receiver's self-signed certificate. */
  readonly agent: Agent;
  /** Paths that answer 410 Gone, as a push service does for an unsubscribed browser. */
  readonly gone: Set<string>;
  close(): Promise<void>;
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const { key, cert } = selfSignedCertificate();
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const received: ReceivedPush[] = [];
  const gone = new Set<string>();

  const server: Server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const path = request.url ?? "/";
      try {
        const vapid = checkVapid(String(request.headers.authorization ?? ""));
        if (request.headers["content-encoding"] !== "aes128gcm") throw new Error("not aes128gcm");
        const plain = decrypt(Buffer.concat(chunks), ecdh.getPrivateKey(), ecdh.getPublicKey(), auth);
        received.push({ path, ...vapid, payload: JSON.parse(plain.toString("utf8")) });
        response.statusCode = gone.has(path) ? 410 : 201;
      } catch {
        response.statusCode = 400;
      }
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    received,
    gone,
    agent: new Agent({ ca: cert }),
    subscription: (name = "device") => ({
      endpoint: `https://localhost:${port}/push/${name}`,
      keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
    }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** RFC 8291 / RFC 8188: one record, header salt | rs | idlen | sender public key. */
function decrypt(body: Buffer, uaPrivate: Buffer, uaPublic: Buffer, auth: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const asPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const ecdh = createECDH("prime256v1");
  ecdh.setPrivateKey(uaPrivate);
  const secret = ecdh.computeSecret(asPublic);
  const info = Buffer.concat([Buffer.from("WebPush: info\0"), uaPublic, asPublic]);
  const ikm = Buffer.from(hkdfSync("sha256", secret, auth, info, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 0x02 followed by optional zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error("bad padding");
  return padded.subarray(0, end);
}

/** `vapid t=<ES256 JWT>, k=<public key>`: the signature must verify with k. */
function checkVapid(header: string): { vapidPublicKey: string; vapidClaims: Record<string, unknown> } {
  const match = /^vapid t=([^,]+),\s*k=(.+)$/.exec(header);
  if (!match?.[1] || !match[2]) throw new Error("no VAPID header");
  const [jwt, k] = [match[1], match[2]];
  const [head, claims, signature] = jwt.split(".");
  if (!head || !claims || !signature) throw new Error("bad JWT");
  const point = Buffer.from(k, "base64url");
  const publicKey = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33).toString("base64url"),
    },
    format: "jwk",
  });
  const ok = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!ok) throw new Error("VAPID signature does not verify");
  return {
    vapidPublicKey: k,
    vapidClaims: JSON.parse(Buffer.from(claims, "base64url").toString()) as Record<string, unknown>,
  };
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), "velora-push-"));
  try {
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "1"]
        .concat(["-subj", "/CN=localhost", "-addext", "subjectAltName=DNS:localhost"])
        .concat(["-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")]),
      { stdio: "ignore" },
    );
    return { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
