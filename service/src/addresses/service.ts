import { mkdir, readdir, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { hashSecret, randomToken, verifySecret } from "../auth/index.ts";
import type { Db } from "../db/database.ts";
import { uniqueSixteenDigits } from "../text/numbers.ts";
import { refuse } from "../refusal.ts";
import { checkPhoto, extensionOf } from "./imageContent.ts";
import {
  countAddresses,
  createAddressFromUpload,
  deleteUploadsBefore,
  findAddress,
  findUpload,
  namedPhotoFiles,
  ownAddresses,
  replacePhotoUpload,
} from "./repository.ts";
import type { UniqueAddressTable } from "./tables.ts";

export interface AddressDeps {
  db: Db;
  pepper: Buffer;
  /** Folder of uploaded photos, inside the data folder. */
  photoDir: string;
  now?: () => number;
}

/** What the app types for "my own first address". */
const OWN_FIRST_ADDRESS = "0000";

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
  if (!photo.ok) throw refuse(photo.refusal === "too-large" ? "photo-too-large" : "not-a-photo");
  const kept = await countAddresses(deps.db, account);
  if (kept >= quota) throw refuse("photos-full");
  await mkdir(deps.photoDir, { recursive: true, mode: 0o700 });
  const file = `${randomToken(18)}.${extensionOf(photo.kind)}`;
  const path = join(deps.photoDir, file);
  await writeFile(path, photo.bytes, { mode: 0o600, flag: "wx" });
  const now = deps.now?.() ?? Date.now();
  let older: string | undefined;
  try {
    older = await replacePhotoUpload(deps.db, account, file, now);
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
  await deleteUploadsBefore(db, now - PHOTO_UPLOAD_LIFETIME_MS);
  let files: string[];
  try {
    files = await readdir(photoDir);
  } catch {
    return; // no photo yet
  }
  const named = await namedPhotoFiles(db);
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
  if (!/^\d{8,19}$/.test(signature)) throw refuse("signature-length");
  const text = {
    mother: form.mother.trim(),
    idNo: form.idNo.trim(),
    type: form.type.trim(),
    email: form.email.trim(),
    bvn: form.bvn.trim(),
  };
  if (!text.mother || !text.idNo || !text.type) throw refuse("identity-missing");
  for (const key of Object.keys(TEXT_LIMITS) as (keyof typeof TEXT_LIMITS)[]) {
    if (text[key].length > TEXT_LIMITS[key]) throw refuse("identity-too-long");
  }
  const upload = await findUpload(deps.db, account);
  if (!upload) throw refuse("photo-not-uploaded");
  const own = await ownAddresses(deps.db, account);
  if (own.some((address) => verifySecret(deps.pepper, signature, address.signature_hash))) {
    throw refuse("address-exists");
  }
  const addressNo = await uniqueSixteenDigits(async (candidate) =>
    Boolean(await findAddress(deps.db, candidate)),
  );
  const made = await createAddressFromUpload(deps.db, upload.file, {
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
  });
  if (!made) throw refuse("photo-not-uploaded");
  return addressNo;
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
  return findAddress(db, text);
}
