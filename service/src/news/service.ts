import type { Db } from "../db/database.ts";
import { insertNews } from "./repository.ts";

/** Adds a news item; `pix` is an http(s) address or one of our own pictures by name. */
export async function addNews(db: Db, summary: string, pix = "welcome"): Promise<number> {
  const stored = /^https?:\/\//.test(pix) ? pix : `/zvk/news/pictures/${pix}.png`;
  return insertNews(db, summary, stored, Date.now());
}
