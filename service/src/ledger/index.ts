export * from "./amount.ts";
export * from "./fees.ts";
export * from "./journal.ts";
export * from "./policy.ts";
