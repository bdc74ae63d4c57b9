import { mkdir, readdir, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { hashSecret, randomToken, verifySecret } from "../auth/secrets.ts";
import { isPostgres, type Db } from "../db/database.ts";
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
 * is generated; a newer upload replaces an older one not yet used, so an account
 * holds at most one photo besides those of its addresses, and at most `quota` in all.
 */
export async function uploadPhoto(
  deps: AddressDeps,
  account: string,
  base64: string,
  quota: number,
): Promise<void> {
  const photo = checkPhoto(base64);
  if (!photo.ok) throw refuse(photo.refusal === "too-large" ? "Photo too large" : "Not a photo");
  const db = tables(deps.db);
  const kept = await db
    .selectFrom("unique_addresses")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("owner", "=", account)
    .executeTakeFirstOrThrow();
  if (Number(kept.n) >= quota) throw refuse("No more photos can be kept for this account");
  await mkdir(deps.photoDir, { recursive: true, mode: 0o700 });
  const file = `${randomToken(18)}.${extensionOf(photo.kind)}`;
  const path = join(deps.photoDir, file);
  await writeFile(path, photo.bytes, { mode: 0o600, flag: "wx" });
  const now = deps.now?.() ?? Date.now();
  let older: string | undefined;
  try {
    // The account's row is locked while it changes: of two racing uploads, each sees the
    // other's file as the older one, and no file is left behind unnamed.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto("photo_uploads")
        .values({ account, file: "", uploaded_at: now })
        .onConflict((oc) => oc.column("account").doNothing())
        .execute();
      let query = trx.selectFrom("photo_uploads").select("file").where("account", "=", account);
      if (isPostgres(trx)) query = query.forUpdate();
      older = (await query.executeTakeFirst())?.file;
      await trx
        .updateTable("photo_uploads")
        .set({ file, uploaded_at: now })
        .where("account", "=", account)
        .execute();
    });
  } catch (err) {
    await rm(path, { force: true });
    throw err;
  }
  if (older) await rm(join(deps.photoDir, older), { force: true });
}

/**
 * Removes photos nobody needs: uploads unused for a day, and files in the photo folder
 * that no upload or address names (left by a crash between writing and recording).
 */
export async function removeUnusedPhotos(db: Db, photoDir: string, now: number): Promise<void> {
  const t = tables(db);
  await t
    .deleteFrom("photo_uploads")
    .where("uploaded_at", "<=", now - PHOTO_UPLOAD_LIFETIME_MS)
    .execute();
  let files: string[];
  try {
    files = await readdir(photoDir);
  } catch {
    return; // no photo yet
  }
  const named = new Set([
    ...(await t.selectFrom("photo_uploads").select("file").execute()).map((r) => r.file),
    ...(await t.selectFrom("unique_addresses").select("photo").execute()).map((r) => r.photo),
  ]);
  for (const file of files) {
    if (named.has(file)) continue;
    const path = join(photoDir, file);
    // A file this young may be an upload that is being recorded right now.
    if ((await stat(path)).mtimeMs > now - ORPHAN_GRACE_MS) continue;
    await rm(path, { force: true });
  }
}

const PHOTO_UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;
const ORPHAN_GRACE_MS = 60 * 60 * 1000;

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
