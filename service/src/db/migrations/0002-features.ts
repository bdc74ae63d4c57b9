import type { Kysely } from "kysely";

// Tables of the feature modules (registration, notes, addresses, payments, push, profile).
type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

export async function up(_db: AnyDb): Promise<void> {}

export async function down(_db: AnyDb): Promise<void> {}
