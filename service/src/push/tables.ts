export interface PushTokenTable {
  account: string;
  /** The app's token text: a PushSubscription's JSON, or "null". */
  token: string;
  updated_at: number;
  /** The language of the request that sent the token ("en", "fr", …). */
  language: string;
}

export type PushTables = {
  push_tokens: PushTokenTable;
};
