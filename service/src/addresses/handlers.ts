/*
 * Answers the requests around unique addresses for the signed-in account: storing a photo, turning
 * the identity form into an address, and listing addresses. The photo must come first, because
 * `saveIdentity` refuses without an upload on record and uses it up.
 */
import { join } from "node:path";
import { formatDate } from "../accounts/index.ts";
import { groupByFour } from "../text/digits.ts";
import { recordReceipt } from "../pending/index.ts";
import { list, type Handler, type RequestContext } from "../http/handler.ts";
import { ownAddresses } from "./repository.ts";
import { saveIdentity, uploadPhoto, type AddressDeps } from "./service.ts";

/**
 * Shared with the demo seed, so both write to the same folder; the database keeps bare file names.
 */
export const photoDirOf = (dataDir: string) => join(dataDir, "photos");

const depsOf = (ctx: RequestContext): AddressDeps => ({
  db: ctx.db,
  pepper: ctx.config.pepper,
  photoDir: photoDirOf(ctx.config.dataDir),
});

/** `new/upload.php`: the photo for the next unique address, checked by its content. */
export const upload: Handler<"upload"> = async (ctx, form) => {
  const { account } = ctx;
  // Counted before the photo is decoded or written, so a rejected hit costs no disk work.
  await ctx.limits.hit("upload", account.number);
  await uploadPhoto(depsOf(ctx), account.number, form.image, ctx.config.limits.photoQuota);
  return "OK";
};

/** `save_native.php`: the identity form; makes the address and records its receipt. */
export const saveIdentityForm: Handler<"saveIdentity"> = async (ctx, form) => {
  const { account } = ctx;
  const addressNo = await saveIdentity(depsOf(ctx), account.number, {
    mother: form.mother,
    signature: form.signature,
    idNo: form.id_no,
    type: form.type,
    email: form.email,
    bvn: form.bvn,
  });
  // The service trims its own copies, so the raw form values are trimmed again to match what was
  // stored.
  const document = `${form.type.trim()} ${form.id_no.trim()}`;
  // Runs once the address is committed, outside that transaction.
  await recordReceipt(ctx.db, account.number, "address", [
    { summary: ctx.texts.t("addressRegistered", { address: groupByFour(addressNo) }), account_no: addressNo },
    { summary: ctx.texts.t("summaryDocument", { document }), account_no: addressNo },
    { summary: ctx.texts.t("summaryDate", { date: formatDate(Date.now()) }), account_no: addressNo },
  ]);
  return "OK";
};

/** `native_biodata.php`: the caller's addresses, oldest (the "0000" one) first. */
export const listAddresses: Handler<"addresses"> = async ({ db, account }) => {
  // The first row is also what "0000" resolves to, so the order matters.
  const rows = await ownAddresses(db, account.number);
  return list(rows.map((row) => ({ id: row.address_no, bio_code1: row.address_no })));
};
