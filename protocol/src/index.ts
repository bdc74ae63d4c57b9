export * from "./endpoints.ts";
export type * from "./rows.ts";
export * from "./emv.ts";
