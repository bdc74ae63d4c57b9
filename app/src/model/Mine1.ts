import { member } from "../core/serviceClient.ts";

/** One line of a pending operation or a receipt; only `summary` is shown. */
export interface Mine1 {
  readonly id: string;
  readonly summary: string;
  readonly account_no: string;
}

export const Mine1 = {
  fromJSON(json: Record<string, unknown>): Mine1 {
    return {
      id: member(json, "id"),
      summary: member(json, "summary"),
      account_no: member(json, "account_no"),
    };
  },
};
