/*
 * Reads and writes the rows of the `news` table through Kysely, both listings being ordered by id.
 */
import type { Selectable } from "kysely";
import type { Db } from "../db/database.ts";
import type { NewsTable } from "../db/schema.ts";

export type NewsItem = Selectable<NewsTable>;

export async function insertNews(db: Db, summary: string, pix: string, now: number): Promise<number> {
  const row = await db
    .insertInto("news")
    .values({ summary, pix, created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The newest `limit` items, newest first (what the app shows). */
export function latestNews(db: Db, limit: number): Promise<NewsItem[]> {
  // The limit applies after the sort, so the descending order is what keeps the newest rows and
  // not the oldest.
  return db.selectFrom("news").selectAll().orderBy("id", "desc").limit(limit).execute();
}

/** Every item, oldest first (the operator's list). */
export function allNews(db: Db): Promise<NewsItem[]> {
  return db.selectFrom("news").selectAll().orderBy("id").execute();
}

/**
 * An id that matches no row deletes nothing and still resolves.
 */
export async function deleteNews(db: Db, id: number): Promise<void> {
  await db.deleteFrom("news").where("id", "=", id).execute();
}
