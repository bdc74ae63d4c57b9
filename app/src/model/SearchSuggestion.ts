import type { SearchSuggestion as Hit } from "@velora/protocol";
import type { RawRow } from "../core/serviceClient.ts";
import { optionalText } from "./rowReading.ts";

/** One hit of an account search as read; a hit is shown only when it carries all three members. */
export type SearchSuggestion = Partial<Hit>;

export type CompleteSuggestion = Hit;

export const SearchSuggestion = {
  fromJSON: (json: RawRow<Hit>): SearchSuggestion => {
    const account_no1 = optionalText(json, "account_no1");
    const name = optionalText(json, "name");
    const tel = optionalText(json, "tel");
    return {
      ...(account_no1 !== undefined && { account_no1 }),
      ...(name !== undefined && { name }),
      ...(tel !== undefined && { tel }),
    };
  },

  isComplete: (hit: SearchSuggestion): hit is CompleteSuggestion => {
    return hit.account_no1 !== undefined && hit.name !== undefined && hit.tel !== undefined;
  },
};
