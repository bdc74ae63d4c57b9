import { createHmac } from "node:crypto";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { ConfigError, PEPPER_FILE, type Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import { recordMetaOnce } from "../db/meta.ts";

const FINGERPRINT_KEY = "pepper-fingerprint";

/** Names the pepper without revealing it: an HMAC under the pepper of a fixed text. */
export function pepperFingerprint(pepper: Buffer): string {
  return createHmac("sha256", pepper).update("velora pepper fingerprint").digest("hex");
}

/** What to tell the operator whose pepper is not the database's, by where the pepper came from. */
function mismatch(config: Config): string {
  const file = join(config.dataDir, PEPPER_FILE);
  const why =
    "every stored passcode, address signature and note key is a hash under the pepper this database was set up with, so with another one every sign-in fails";
  switch (config.pepperSource) {
    case "new":
      return `${file} is missing: ${why}. Restore pepper.key from the backup of this data folder (or set VELORA_PEPPER to its value), then start again.`;
    case "file":
      return `${file} is not the pepper this database was set up with: ${why}. Put back the pepper.key that belongs with this database (or set VELORA_PEPPER to its value).`;
    case "setting":
      return `VELORA_PEPPER is not the pepper this database was set up with: ${why}. Set it to that pepper, or unset it to use the data folder's pepper.key.`;
  }
}

/**
 * Records the pepper's fingerprint at the database's first start and refuses any later start
 * with another pepper (a data folder restored without its pepper.key), before anything is
 * hashed with the wrong one. A pepper made at this start is removed again, so the folder is
 * left as it was found and the next start says the same.
 */
export async function checkPepper(db: Db, config: Config): Promise<void> {
  const own = pepperFingerprint(config.pepper);
  if ((await recordMetaOnce(db, FINGERPRINT_KEY, own)) === own) return;
  if (config.pepperSource === "new") rmSync(join(config.dataDir, PEPPER_FILE), { force: true });
  throw new ConfigError(mismatch(config));
}
