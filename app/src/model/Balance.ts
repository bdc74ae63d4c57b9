import { requireText } from "./rowReading.ts";

/** One balance line, formatted by the service ("XOF 12,500"). */
export interface Balance {
  readonly balance10: string;
}

export const Balance = {
  fromJSON: (json: Record<string, unknown>): Balance => {
    requireText(json, "id");
    return { balance10: requireText(json, "balance10") };
  },
};
