/** Test helper: gives a signed-in account a unique address through the HTTP endpoints. */
import type { Poster, SignedIn } from "../testing/harness.ts";

/**
 * Four leading marker bytes and 64 zero bytes, 68 in all: enough for a check of the first bytes,
 * but not a picture that can be decoded.
 */
export const JPEG_BASE64 = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]).toString(
  "base64",
);

/**
 * The photo goes up before the identity is saved, and a refusal of either throws with the reply,
 * so a test stops at its cause.
 */
export async function giveAddress(
  service: Poster,
  who: Pick<SignedIn, "account" | "cookie">,
  signature: string,
): Promise<string> {
  const options = { cookie: who.cookie };
  const uploaded = await service.post("upload", { image: JPEG_BASE64, username: who.account }, options);
  if (uploaded.body !== "OK") throw new Error(`upload refused: ${JSON.stringify(uploaded.body)}`);
  const saved = await service.post(
    "saveIdentity",
    {
      username: who.account,
      mother: "Mariam",
      signature,
      id_no: "P123",
      type: "Passport",
      email: "",
      bvn: "",
    },
    options,
  );
  if (saved.body !== "OK") throw new Error(`identity refused: ${JSON.stringify(saved.body)}`);
  const listed = await service.post<{ data: { bio_code1: string }[] }>(
    "addresses",
    { username: who.account },
    options,
  );
  // Takes the last row listed as the new address; an empty list gives undefined and throws below.
  const address = listed.body.data.at(-1)?.bio_code1;
  if (!address) throw new Error("no address listed");
  return address;
}
