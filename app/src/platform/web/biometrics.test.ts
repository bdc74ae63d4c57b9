/*
 * Runs `authenticate` against a stubbed `navigator.credentials.get`, so each test decides what the
 * authenticator answers. A stored credential id and the answer's raw id and flags byte together
 * settle the result, and every refusal must come back as false rather than as a thrown error. The
 * stubs and `localStorage` are shared by the tests, so they are set afresh before each one and
 * undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toBase64Url } from "./base64url.ts";
import { CREDENTIAL_STORAGE_KEY, createBiometrics } from "./biometrics.ts";

const CREDENTIAL_ID = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

class FakePublicKeyCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: { authenticatorData: ArrayBuffer },
  ) {}
}

/**
 * Byte 32 is the one `authenticate` reads for the flags; the rest stays zero because nothing here
 * looks at it.
 */
function assertion(flags: number, id: Uint8Array = CREDENTIAL_ID) {
  const authenticatorData = new Uint8Array(37);
  authenticatorData[32] = flags;
  // Copying the id gives a buffer that holds exactly its bytes.
  return new FakePublicKeyCredential(new Uint8Array(id).buffer, {
    authenticatorData: authenticatorData.buffer,
  });
}

// The real authenticator runs in the browser journey; here the answers it cannot give.
describe("biometric unlock", () => {
  const get = vi.fn<(options: CredentialRequestOptions) => Promise<unknown>>();

  beforeEach(() => {
    localStorage.clear();
    // `authenticate` tests its answer with `instanceof PublicKeyCredential`, so the fakes pass
    // only while their class stands in for the global.
    vi.stubGlobal("PublicKeyCredential", FakePublicKeyCredential);
    vi.stubGlobal("navigator", { ...navigator, credentials: { get } });
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    get.mockReset();
  });

  it("asks for this device's credential with user verification required", async () => {
    localStorage.setItem(CREDENTIAL_STORAGE_KEY, toBase64Url(CREDENTIAL_ID));
    get.mockResolvedValue(assertion(0x05));
    expect(await createBiometrics().authenticate("Authenticate to access the app")).toBe(true);
    const request = get.mock.calls[0]?.[0].publicKey;
    expect(request?.userVerification).toBe("required");
    expect(request?.rpId).toBe(location.hostname);
    expect(new Uint8Array(request?.allowCredentials?.[0]?.id as ArrayBuffer)).toEqual(CREDENTIAL_ID);
  });

  // 0x01 & 0x04 is 0, so the first case fails on verification alone; 0x05 & 0x04 is 4, so the
  // second can fail only on its id.
  it.each([
    ["presence without verification", () => Promise.resolve(assertion(0x01))],
    ["another credential", () => Promise.resolve(assertion(0x05, new Uint8Array([9, 9, 9])))],
    ["a refusal", () => Promise.reject(new DOMException("denied", "NotAllowedError"))],
    ["no answer", () => Promise.resolve(null)],
  ])("is refused on %s", async (_, answer) => {
    localStorage.setItem(CREDENTIAL_STORAGE_KEY, toBase64Url(CREDENTIAL_ID));
    get.mockImplementation(answer);
    expect(await createBiometrics().authenticate("Authenticate to access the app")).toBe(false);
  });

  it("is refused without asking when the device holds no credential", async () => {
    const biometrics = createBiometrics();
    expect(biometrics.isEnrolled()).toBe(false);
    expect(await biometrics.authenticate("Authenticate to access the app")).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });
});
