import { sql, type Kysely } from "kysely";
import { isPostgres } from "../database.ts";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * An index of every account's number, names and phone by the groups of three characters in
 * them, so a search text finds the accounts that contain it without reading them all: an
 * FTS5 table with the trigram tokenizer on SQLite (kept by triggers, filled here for the
 * accounts that exist), pg_trgm's GIN index on PostgreSQL (built here over them).
 */
export async function up(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`
      create index accounts_search on accounts using gin (
        lower(number) gin_trgm_ops, lower(name) gin_trgm_ops, lower(fname) gin_trgm_ops, lower(tel) gin_trgm_ops
      ) with (fastupdate = off)`.execute(db);
    return;
  }
  await sql`create virtual table account_search using fts5(number, name, fname, tel, tokenize = 'trigram')`.execute(
    db,
  );
  await sql`insert into account_search (number, name, fname, tel) select number, name, fname, tel from accounts`.execute(
    db,
  );
  await sql`
    create trigger account_search_insert after insert on accounts begin
      insert into account_search (number, name, fname, tel) values (new.number, new.name, new.fname, new.tel);
    end`.execute(db);
  // Balances change on every transfer and touch none of these columns, so this never runs for them.
  await sql`
    create trigger account_search_update after update of number, name, fname, tel on accounts begin
      delete from account_search where account_search match ('number : "' || old.number || '"')
        and number = old.number;
      insert into account_search (number, name, fname, tel) values (new.number, new.name, new.fname, new.tel);
    end`.execute(db);
  await sql`
    create trigger account_search_delete after delete on accounts begin
      delete from account_search where account_search match ('number : "' || old.number || '"')
        and number = old.number;
    end`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index accounts_search`.execute(db);
    return;
  }
  for (const trigger of ["account_search_insert", "account_search_update", "account_search_delete"]) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table account_search`.execute(db);
}
