import type { BalanceRules } from "./journal.ts";

/** The service's own accounts: issuance (where e-money enters), notes in circulation, fees. */
export const SYSTEM_ACCOUNTS = {
  issuance: { number: "SYS-ISSUANCE", name: "Velora Money issuance" },
  notes: { number: "SYS-NOTES", name: "Velora Money notes" },
  fees: { number: "SYS-FEES", name: "Velora Money fees" },
  /** Money sent to phones of no client yet, until claimed or returned. */
  claims: { number: "SYS-CLAIMS", name: "Velora Money claims" },
} as const;

/** A client's account number: 16 digits (agents, merchants and the service's own differ). */
export const isClientNumber = (n: string) => /^\d{16}$/.test(n);

/** Accounts allowed below zero: e-money enters the system through issuance only. */
export const BALANCE_RULES: BalanceRules = {
  mayGoNegative: (account) => account === SYSTEM_ACCOUNTS.issuance.number,
};

/**
 * Accounts many transfers credit at once (the operator's, agents', merchants'). On
 * PostgreSQL a credit to one is written as its posting plus an unapplied credit, without
 * touching the account's row, and rolled up into its balance just after the commit: payers
 * never wait for each other or for the roll-up on such a row. An account that pays takes in
 * its unapplied credits first, in the same transaction. SQLite has one writer anyway.
 */
export const isBusy = (account: string) => !isClientNumber(account);
