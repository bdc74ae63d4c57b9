/*
 * Drives photo upload, the identity form and the address list over HTTP against a service started
 * for each test, then checks replies, the photo folder and the database. An upload must come
 * before an identity form, because making an address uses the upload up; the helpers keep these
 * two as separate calls so that tests can vary their order. The later groups cover the life of
 * photo files under races, quotas and housekeeping, and a seeded demo client receiving a note.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ListReply } from "@velora/protocol";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { housekeeping } from "../db/housekeeping.ts";
import { seedDemo } from "../demo/seed.ts";
import { modules } from "../features.ts";
import { issueNoteAs } from "../notes/testing.ts";
import { JPEG_BASE64 } from "./testing.ts";

describe("unique addresses through HTTP", () => {
  let service: TestService;
  let client: SignedIn;
  beforeEach(async () => {
    service = await createTestService();
    client = await service.createSignedIn();
  });
  afterEach(() => service.close());

  const upload = (image: string) =>
    service.post<string>("upload", { image, username: client.account }, { cookie: client.cookie });
  const save = (fields: Partial<Record<string, string>> = {}) =>
    service.post<string>(
      "saveIdentity",
      {
        username: client.account,
        mother: "Mariam",
        signature: "12345678",
        id_no: "P123",
        type: "Passeport",
        email: "",
        bvn: "",
        ...fields,
      },
      { cookie: client.cookie },
    );
  const addresses = () =>
    service.post<ListReply>("addresses", { username: client.account }, { cookie: client.cookie });
  // Throws while the folder does not exist. uploadPhoto creates it only after the image and quota
  // checks, so a throw shows that no upload got that far.
  const photos = () => readdirSync(join(service.dataDir, "photos"));

  it("stores a 5 MB photo under a generated name and makes an address from the identity form", async () => {
    // Only the leading signature makes this a PNG: checkPhoto reads the first bytes and decodes no
    // picture, so the filler of sevens passes.
    const photo = Buffer.alloc(5 * 1024 * 1024, 7);
    photo.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect((await upload(photo.toString("base64"))).body).toBe("OK");
    const [file] = photos();
    expect(file).toMatch(/^[A-Za-z0-9_-]+\.png$/);
    expect(readFileSync(join(service.dataDir, "photos", file ?? "")).equals(photo)).toBe(true);

    expect((await save()).body).toBe("OK");
    const list = await addresses();
    expect(list.body.error).toBe(false);
    const [row] = list.body.data;
    expect(list.body.data).toHaveLength(1);
    expect(row?.id).toMatch(/^\d{16}$/);
    expect(row?.bio_code1).toBe(row?.id);

    const stored = await service.db
      .withTables<{ unique_addresses: { signature_hash: string; doc_type: string } }>()
      .selectFrom("unique_addresses")
      .select(["signature_hash", "doc_type"])
      .executeTakeFirstOrThrow();
    expect(stored.doc_type).toBe("Passeport");
    expect(stored.signature_hash).not.toContain("12345678");

    const receipt = await service.post<ListReply>(
      "receipt",
      { username: client.account, option: "receipt" },
      { cookie: client.cookie },
    );
    // The receipt passes the number through groupByFour, so the test looks for its first four
    // digits instead of the unbroken sixteen.
    expect(receipt.body.data[0]?.summary).toContain(row?.bio_code1?.slice(0, 4) ?? "-");
  });

  it.each([
    ["a GIF", Buffer.from("GIF89a........").toString("base64")],
    ["text that is not Base64", "not base64!"],
    ["an empty image", ""],
  ])("refuses %s and stores nothing", async (_label, image) => {
    expect((await upload(image)).body).not.toBe("OK");
    expect(() => photos()).toThrow();
  });

  it("refuses a photo over 10 MB", async () => {
    // One byte past the limit; the leading bytes are those of a JPEG, so size is the sole ground
    // for refusal.
    const photo = Buffer.alloc(10 * 1024 * 1024 + 1);
    photo.set([0xff, 0xd8, 0xff]);
    expect((await upload(photo.toString("base64"))).body).not.toBe("OK");
  });

  it("needs an upload before each identity form", async () => {
    expect((await save()).body).not.toBe("OK");
    await upload(JPEG_BASE64);
    expect((await save()).body).toBe("OK");
    // The first form deleted the upload row, so this one fails for lack of a photo; the new
    // signature rules out a refusal as a duplicate.
    expect((await save({ signature: "87654321" })).body).not.toBe("OK");
  });

  it.each([
    ["a 7-digit signature", { signature: "1234567" }],
    ["a 20-digit signature", { signature: "12345678901234567890" }],
    ["letters in the signature", { signature: "1234abcd" }],
    ["no mother's name", { mother: "" }],
    ["no document number", { id_no: " " }],
    ["a document type over 40 characters", { type: "x".repeat(41) }],
  ])("refuses an identity form with %s", async (_label, fields) => {
    // With no upload the form would be refused whatever its fields, and the test would prove
    // nothing about them.
    await upload(JPEG_BASE64);
    expect((await save(fields)).body).not.toBe("OK");
    expect((await addresses()).body.data).toEqual([]);
  });

  it("accepts a 19-digit signature typed with group spaces", async () => {
    await upload(JPEG_BASE64);
    // Spaces go before the length is tested: 23 characters typed, 19 digits left, the longest
    // signature allowed.
    expect((await save({ signature: "1234 5678 9012 3456 789" })).body).toBe("OK");
  });

  it("lists only the caller's addresses, oldest first", async () => {
    const other = await service.createSignedIn();
    await upload(JPEG_BASE64);
    await save({ signature: "11111111" });
    await upload(JPEG_BASE64);
    await save({ signature: "22222222" });
    const mine = (await addresses()).body.data.map((row) => row.bio_code1);
    expect(mine).toHaveLength(2);
    const theirs = await service.post<ListReply>(
      "addresses",
      { username: other.account },
      { cookie: other.cookie },
    );
    expect(theirs.body.data).toEqual([]);
    // Here the form names one account while the cookie belongs to another; the reply is an error
    // without rows.
    const foreign = await service.post<ListReply>(
      "addresses",
      { username: client.account },
      { cookie: other.cookie },
    );
    expect(foreign.body).toMatchObject({ error: true, data: [] });
  });
});

describe("photo storage", () => {
  let service: TestService;
  let client: SignedIn;
  afterEach(() => service.close());
  // Each test calls this itself, since settings such as the photo quota are passed in when the
  // service is created.
  const start = async (env: Record<string, string> = {}) => {
    service = await createTestService(env);
    client = await service.createSignedIn();
  };
  const upload = () =>
    service.post<string>(
      "upload",
      { image: JPEG_BASE64, username: client.account },
      { cookie: client.cookie },
    );
  const save = (signature: string) =>
    service.post<string>(
      "saveIdentity",
      { username: client.account, mother: "M", signature, id_no: "P1", type: "NID", email: "", bvn: "" },
      { cookie: client.cookie },
    );
  const photoDir = () => join(service.dataDir, "photos");
  const photos = () => readdirSync(photoDir());

  it("keeps one unused photo per account, however many uploads race", async () => {
    await start();
    const replies = await Promise.all(Array.from({ length: 20 }, upload));
    expect(replies.map((r) => r.body)).toEqual(Array(20).fill("OK"));
    // Each upload writes its own file, then deletes the one its row update replaced: 20 files
    // written, 19 removed. The very first replaces an empty name, for which nothing is deleted.
    expect(photos()).toHaveLength(1);
    expect((await save("11112222")).body).toBe("OK");
    await upload();
    expect(photos()).toHaveLength(2);
  });

  it("keeps at most the quota of photos, and limits uploads per account", async () => {
    await start({ VELORA_PHOTO_QUOTA: "2", VELORA_RATE_UPLOAD: "3/1h" });
    for (const signature of ["11111111", "22222222"]) {
      expect((await upload()).body).toBe("OK");
      expect((await save(signature)).body).toBe("OK");
    }
    // Two addresses already fill the quota of 2. The handler counts the attempt before uploadPhoto
    // checks the quota, so this refused upload is the third of 3 and the next one gets 429.
    expect((await upload()).body).toBe("No more photos can be kept for this account");
    const limited = await upload();
    expect(limited.status).toBe(429);
    expect(photos()).toHaveLength(2);
  });

  it("housekeeping removes uploads unused for a day and files nothing names", async () => {
    await start();
    await upload();
    expect((await save("11112222")).body).toBe("OK");
    await upload();
    writeFileSync(join(photoDir(), "left-by-a-crash.jpg"), "x");
    // Two hours on, the stray file is past its one-hour grace and goes, while the unused upload,
    // under 24 hours old, stays: three files become two.
    await housekeeping(service.db, Date.now() + 2 * 3_600_000, photoDir());
    expect(photos()).toHaveLength(2);
    // At 25 hours the upload's row expires, its file is then named by nothing and is deleted too.
    await housekeeping(service.db, Date.now() + 25 * 3_600_000, photoDir());
    const [addressPhoto] = await service.db
      .withTables<{ unique_addresses: { photo: string } }>()
      .selectFrom("unique_addresses")
      .select("photo")
      .execute();
    expect(photos()).toEqual([addressPhoto?.photo]);
  });
});

describe("demo seeding", () => {
  let service: TestService;
  beforeEach(async () => {
    service = await createTestService();
  });
  afterEach(() => service.close());

  it("gives the demo's second client an address whose signature opens notes issued to it", async () => {
    const world = await seedDemo(service.deps, modules);
    const [a, b] = world.clients;
    if (!a || !b) throw new Error("demo world without two clients");
    expect(b.address).toMatch(/^\d{16}$/);
    // saveIdentity stores only a hash, so the seed has to hand back the plain signature for the
    // test to use it below.
    expect(b.signature).toMatch(/^\d{8}$/);

    const aCookie = await service.signIn(a.account, a.passcode);
    const bCookie = await service.signIn(b.account, b.passcode);
    const signedInA = { account: a.account, passcode: a.passcode, cookie: aCookie };
    const currencyNo = await issueNoteAs(service, signedInA, { amount: "1,000", address: b.address });
    const hold = await service.post(
      "prepareReceive",
      { username: b.account, currency_no: currencyNo, public: b.signature },
      { cookie: bCookie },
    );
    expect(hold.body).toBe("OK");
  });
});
