/** Test helpers for the note flows through HTTP. */
import { heldBalance } from "../journal/index.ts";
import type { Poster, SignedIn, TestService } from "../testing/harness.ts";

/** What an account holds, its credits not yet rolled up included. */
export const balanceOf = (service: TestService, account: string): Promise<number> =>
  heldBalance(service.db, account);

/** Issues a note through the two steps and answers its currency number; throws when refused. */
export async function issueNoteAs(
  service: Poster,
  who: SignedIn,
  note: { amount: string; address: string; type?: string; expiry?: string },
): Promise<string> {
  const options = { cookie: who.cookie };
  const fields = {
    username: who.account,
    amount: note.amount,
    bio_code: note.address,
    type: note.type ?? "Standard",
    ...(note.expiry === undefined ? {} : { expiry: note.expiry }),
  };
  const prepared = await service.post("prepareIssue", fields, options);
  if (prepared.body !== "OK") throw new Error(`issue refused: ${JSON.stringify(prepared.body)}`);
  const committed = await service.post(
    "commitIssue",
    { username: who.account, password: who.passcode },
    options,
  );
  if (committed.body !== "OK") throw new Error(`issue not confirmed: ${JSON.stringify(committed.body)}`);
  return (await service.post<string>("getCurrencyNo", { username: who.account }, options)).body;
}
