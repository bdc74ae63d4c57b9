/*
 * Gathers the migration modules into one record keyed by name and runs the pending ones through
 * Kysely's Migrator. Kysely sorts the names alphabetically, so the number at the start of a key
 * decides when it runs, not its place in the record or among the imports: "0009-operations" sorts
 * before "0010-leases" though it is listed after it. Names already run are recorded in the
 * database, so a key that has been applied somewhere must keep its name.
 */
import { Migrator, type Migration, type MigrationProvider } from "kysely/migration";
import type { Db } from "../database.ts";
import * as core from "./0001-core.ts";
import * as features from "./0002-features.ts";
import * as resets from "./0003-passcode-resets.ts";
import * as sessionHolds from "./0004-session-holds.ts";
import * as journalScale from "./0005-journal-scale.ts";
import * as devices from "./0006-devices.ts";
import * as exportsAndConfirmations from "./0008-exports-and-confirmations.ts";
import * as leases from "./0010-leases.ts";
import * as pushLanguage from "./0013-push-language.ts";
import * as noteReturns from "./0011-note-returns.ts";
import * as operations from "./0009-operations.ts";
import * as peoplePayments from "./0012-people-payments.ts";
import * as accountSearch from "./0016-account-search.ts";
import * as statementSearch from "./0017-statement-search.ts";

/** Every migration, in order. A new one is added here as `NNNN-name`. */
export const migrations: Record<string, Migration> = {
  "0001-core": core,
  "0002-features": features,
  "0003-passcode-resets": resets,
  "0004-session-holds": sessionHolds,
  "0005-journal-scale": journalScale,
  "0006-devices": devices,
  "0008-exports-and-confirmations": exportsAndConfirmations,
  "0010-leases": leases,
  "0011-note-returns": noteReturns,
  "0009-operations": operations,
  "0012-people-payments": peoplePayments,
  "0013-push-language": pushLanguage,
  "0016-account-search": accountSearch,
  "0017-statement-search": statementSearch,
};

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

/** Brings the database up to date; runs on every start. */
export async function migrateToLatest(db: Db): Promise<void> {
  // Kysely reports a failed migration in the returned `error` and `results` instead of throwing,
  // so both are inspected here.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    // `results` can be undefined when the failure came before any migration ran; the name in the
    // message is then empty.
    throw new Error(`migration ${failed?.migrationName ?? ""} failed: ${String(error)}`, { cause: error });
  }
}
