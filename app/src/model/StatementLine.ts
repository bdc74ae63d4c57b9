import { NameOne } from "./NameOne.ts";
import { requireText } from "./rowReading.ts";

/** A line of the full statement: the receipt fields, its id (the page cursor) and its instant. */
export interface StatementLine extends NameOne {
  readonly id: string;
  /** ISO 8601 instant, written in the device's time zone when shown. */
  readonly createDate: string;
}

export const StatementLine = {
  fromJSON: (json: Record<string, unknown>): StatementLine => ({
    ...NameOne.fromJSON(json),
    id: requireText(json, "id"),
    createDate: requireText(json, "createDate"),
  }),
};
