import type { PostingTable } from "../db/schema.ts";

/** A posting as written, before it has a journal entry. */
export type PostingRow = Omit<PostingTable, "id" | "journal_id">;

/** What one journal transaction writes. */
export interface JournalWrite {
  readonly entry: { reference: string; kind: string; created_at: number };
  readonly rows: PostingRow[];
  /** The new balances of the accounts the transaction locked. */
  readonly balances: Map<string, number>;
  /** Pairs of accounts that paid each other, for search by counterpart. */
  readonly pairs: [string, string][];
  /** Credits to busy accounts left for the roll-up (PostgreSQL only). */
  readonly unapplied: [string, number][];
}
