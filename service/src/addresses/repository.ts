import { isPostgres, type Db } from "../db/database.ts";
import { inTransaction } from "../db/transaction.ts";
import type { AddressTables, PhotoUploadTable, UniqueAddressTable } from "./tables.ts";

const tables = (db: Db) => db.withTables<AddressTables>();

export async function countAddresses(db: Db, owner: string): Promise<number> {
  const kept = await tables(db)
    .selectFrom("unique_addresses")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("owner", "=", owner)
    .executeTakeFirstOrThrow();
  return Number(kept.n);
}

/**
 * Records `file` as the account's upload and returns the file it replaces. The account's
 * row is locked while it changes: of two racing uploads, each sees the other's file as the
 * older one, and no file is left behind unnamed.
 */
export async function replacePhotoUpload(
  db: Db,
  account: string,
  file: string,
  now: number,
): Promise<string | undefined> {
  return inTransaction(tables(db), async (trx) => {
    await trx
      .insertInto("photo_uploads")
      .values({ account, file: "", uploaded_at: now })
      .onConflict((oc) => oc.column("account").doNothing())
      .execute();
    let query = trx.selectFrom("photo_uploads").select("file").where("account", "=", account);
    if (isPostgres(trx)) query = query.forUpdate();
    const older = (await query.executeTakeFirst())?.file;
    await trx
      .updateTable("photo_uploads")
      .set({ file, uploaded_at: now })
      .where("account", "=", account)
      .execute();
    return older;
  });
}

export async function findUpload(db: Db, account: string): Promise<PhotoUploadTable | undefined> {
  return tables(db).selectFrom("photo_uploads").selectAll().where("account", "=", account).executeTakeFirst();
}

export async function deleteUploadsBefore(db: Db, before: number): Promise<void> {
  await tables(db).deleteFrom("photo_uploads").where("uploaded_at", "<=", before).execute();
}

/** Every photo file an upload or an address names. */
export async function namedPhotoFiles(db: Db): Promise<Set<string>> {
  const t = tables(db);
  return new Set([
    ...(await t.selectFrom("photo_uploads").select("file").execute()).map((r) => r.file),
    ...(await t.selectFrom("unique_addresses").select("photo").execute()).map((r) => r.photo),
  ]);
}

/**
 * Makes the address from the account's upload of `file`, which it uses up, in one
 * transaction; false (and nothing written) when that upload is gone.
 */
export async function createAddressFromUpload(
  db: Db,
  file: string,
  address: UniqueAddressTable,
): Promise<boolean> {
  return inTransaction(tables(db), async (trx) => {
    const used = await trx
      .deleteFrom("photo_uploads")
      .where("account", "=", address.owner)
      .where("file", "=", file)
      .executeTakeFirst();
    if (used.numDeletedRows !== 1n) return false;
    await trx.insertInto("unique_addresses").values(address).execute();
    return true;
  });
}

/** The owner's addresses, oldest first. */
export async function ownAddresses(db: Db, owner: string): Promise<UniqueAddressTable[]> {
  return tables(db)
    .selectFrom("unique_addresses")
    .selectAll()
    .where("owner", "=", owner)
    .orderBy("created_at")
    .orderBy("address_no")
    .execute();
}

export async function findAddress(db: Db, addressNo: string): Promise<UniqueAddressTable | undefined> {
  return tables(db)
    .selectFrom("unique_addresses")
    .selectAll()
    .where("address_no", "=", addressNo)
    .executeTakeFirst();
}
