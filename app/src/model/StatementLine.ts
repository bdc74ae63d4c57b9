import type { StatementLine as StatementLineRow } from "@velora/protocol";
import { NameOne } from "./NameOne.ts";

/** A line of the full statement: `id` is the page cursor; `createDate` is shown in the device's time zone. */
export type StatementLine = StatementLineRow;

export const StatementLine = { fromJSON: NameOne.fromJSON };
