import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { hashSecret, randomToken, verifySecret } from "../auth/secrets.ts";
import type { Db } from "../db/database.ts";
import { uniqueSixteenDigits } from "../notes/numbers.ts";
import { refuse } from "../refusal.ts";
import { checkPhoto, extensionOf } from "./imageContent.ts";
import type { AddressTables, UniqueAddressTable } from "./tables.ts";

export interface AddressDeps {
  db: Db;
  pepper: Buffer;
  /** Folder of uploaded photos, inside the data folder. */
  photoDir: string;
  now?: () => number;
}

/** What the app types for "my own first address". */
export const OWN_FIRST_ADDRESS = "0000";

const tables = (db: Db) => db.withTables<AddressTables>();

/**
 * Keeps an uploaded photo for the caller's next unique address. The file name
 * is generated; a newer upload replaces an older one not yet used.
 */
export async function uploadPhoto(deps: AddressDeps, account: string, base64: string): Promise<void> {
  const photo = checkPhoto(base64);
  if (!photo.ok) throw refuse(photo.refusal === "too-large" ? "Photo too large" : "Not a photo");
  await mkdir(deps.photoDir, { recursive: true, mode: 0o700 });
  const file = `${randomToken(18)}.${extensionOf(photo.kind)}`;
  await writeFile(join(deps.photoDir, file), photo.bytes, { mode: 0o600, flag: "wx" });
  const db = tables(deps.db);
  const older = await db
    .selectFrom("photo_uploads")
    .select("file")
    .where("account", "=", account)
    .executeTakeFirst();
  const now = deps.now?.() ?? Date.now();
  await db
    .insertInto("photo_uploads")
    .values({ account, file, uploaded_at: now })
    .onConflict((oc) => oc.column("account").doUpdateSet({ file, uploaded_at: now }))
    .execute();
  if (older) await rm(join(deps.photoDir, older.file), { force: true });
}

export interface IdentityForm {
  mother: string;
  signature: string;
  idNo: string;
  type: string;
  email: string;
  bvn: string;
}

/** Field, largest length; the form's free texts are capped so no one stores essays. */
const TEXT_LIMITS = { mother: 80, idNo: 40, type: 40, email: 120, bvn: 20 } as const;

/**
 * Creates a unique address for the caller from the identity form and the
 * uploaded photo. The signature (8 to 19 digits) becomes the key of every note
 * bound to the address and is stored only as a peppered hash.
 */
export async function saveIdentity(deps: AddressDeps, account: string, form: IdentityForm): Promise<string> {
  const signature = form.signature.replace(/\s+/g, "");
  if (!/^\d{8,19}$/.test(signature)) throw refuse("The digital signature is 8 to 19 digits");
  const text = {
    mother: form.mother.trim(),
    idNo: form.idNo.trim(),
    type: form.type.trim(),
    email: form.email.trim(),
    bvn: form.bvn.trim(),
  };
  if (!text.mother || !text.idNo || !text.type) throw refuse("Missing identity data");
  for (const key of Object.keys(TEXT_LIMITS) as (keyof typeof TEXT_LIMITS)[]) {
    if (text[key].length > TEXT_LIMITS[key]) throw refuse("Identity data too long");
  }
  const db = tables(deps.db);
  const upload = await db
    .selectFrom("photo_uploads")
    .selectAll()
    .where("account", "=", account)
    .executeTakeFirst();
  if (!upload) throw refuse("Photo not uploaded");
  const own = await ownAddresses(deps.db, account);
  if (own.some((address) => verifySecret(deps.pepper, signature, address.signature_hash))) {
    throw refuse("Address exist");
  }
  const addressNo = await uniqueSixteenDigits(async (candidate) =>
    Boolean(
      await db
        .selectFrom("unique_addresses")
        .select("address_no")
        .where("address_no", "=", candidate)
        .executeTakeFirst(),
    ),
  );
  await db.transaction().execute(async (trx) => {
    const used = await trx
      .deleteFrom("photo_uploads")
      .where("account", "=", account)
      .where("file", "=", upload.file)
      .executeTakeFirst();
    if (used.numDeletedRows !== 1n) throw refuse("Photo not uploaded");
    await trx
      .insertInto("unique_addresses")
      .values({
        address_no: addressNo,
        owner: account,
        signature_hash: hashSecret(deps.pepper, signature),
        mother: text.mother,
        doc_type: text.type,
        id_no: text.idNo,
        email: text.email,
        bvn: text.bvn,
        photo: upload.file,
        created_at: deps.now?.() ?? Date.now(),
      })
      .execute();
  });
  return addressNo;
}

/** The caller's addresses, oldest first: the first one is what "0000" names. */
export async function ownAddresses(db: Db, account: string): Promise<UniqueAddressTable[]> {
  return tables(db)
    .selectFrom("unique_addresses")
    .selectAll()
    .where("owner", "=", account)
    .orderBy("created_at")
    .orderBy("address_no")
    .execute();
}

/** An address as typed: "0000" for the caller's own first one, else its 16 digits (group spaces allowed). */
export async function resolveAddress(
  db: Db,
  caller: string,
  typed: string,
): Promise<UniqueAddressTable | undefined> {
  const text = typed.replace(/\s+/g, "");
  if (text === OWN_FIRST_ADDRESS) return (await ownAddresses(db, caller))[0];
  if (!/^\d{16}$/.test(text)) return undefined;
  return tables(db)
    .selectFrom("unique_addresses")
    .selectAll()
    .where("address_no", "=", text)
    .executeTakeFirst();
}

export async function findAddress(db: Db, addressNo: string): Promise<UniqueAddressTable | undefined> {
  return tables(db)
    .selectFrom("unique_addresses")
    .selectAll()
    .where("address_no", "=", addressNo)
    .executeTakeFirst();
}
