export interface RegistrationTable {
  /** The opaque registration id the app keeps as its user name until the account exists. */
  id: string;
  tel: string;
  country_code: string;
  code_hash: string;
  sent_at: number;
  /** Wrong code entries so far. */
  tries: number;
  verified_at: number | null;
  account: string | null;
  /** When `get_account.php` answered the account number (it does so once). */
  account_told_at: number | null;
  push_token: string;
}

export interface SmsLogTable {
  id: string;
  tel: string;
  code: string;
  at: number;
}

export type RegistrationTables = {
  registrations: RegistrationTable;
  sms_log: SmsLogTable;
};
