export interface PushTokenTable {
  account: string;
  /** The app's token text: a PushSubscription's JSON, or "null". */
  token: string;
  updated_at: number;
}

export type PushTables = {
  push_tokens: PushTokenTable;
};
