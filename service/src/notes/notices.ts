import { findAddress } from "../addresses/index.ts";
import type { Db } from "../db/database.ts";
import type { NoteContext } from "./context.ts";
import { formatMoney } from "../ledger/index.ts";
import { notify } from "../push/index.ts";

type Ctx = Pick<NoteContext, "db" | "config" | "events">;

export const ownerOf = async (db: Db, addressNo: string) => (await findAddress(db, addressNo))?.owner;

/** Pushes a notice to an address's owner, unless the owner is the one who acted. */
export function tell(ctx: Pick<Ctx, "events">, owner: string | undefined, actor: string, body: string): void {
  // Not yet in the catalogue: said in English whatever the reader's language.
  if (owner && owner !== actor) notify(ctx.events, owner, () => ({ title: "Velora Money note", body }));
}

/** Tells the owner of `addressNo` about `amount`, in the words `text` makes of it. */
export async function tellOwner(
  ctx: Ctx,
  addressNo: string,
  actor: string,
  text: (money: string) => string,
  amount: number,
): Promise<void> {
  tell(ctx, await ownerOf(ctx.db, addressNo), actor, text(formatMoney(ctx.config.currency, amount)));
}
