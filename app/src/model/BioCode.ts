import { member } from "../core/serviceClient.ts";

/** One unique address of the client, as the address list gives it. */
export interface BioCode {
  readonly id: string;
  /** The address text (16 digits). */
  readonly bioCode1: string;
}

export const BioCode = {
  fromJSON(this: void, json: Record<string, unknown>): BioCode {
    return { id: member(json, "id"), bioCode1: member(json, "bio_code1") };
  },
};
