import type { Db } from "../db/database.ts";
import { notesOutstanding } from "./repository.ts";

/** Notes outstanding must equal the notes-outstanding account's balance (both read exactly). */
export async function checkNotes(db: Db): Promise<string[]> {
  const { live, held } = await notesOutstanding(db);
  return live === held ? [] : [`live notes total ${live} but the notes account holds ${held}`];
}
