import { findAddress } from "../addresses/index.ts";
import type { Db } from "../db/database.ts";
import type { NoteContext } from "./context.ts";
import { formatMoney } from "../ledger/index.ts";
import { notify } from "../push/index.ts";
import type { MessageKey, Texts } from "../text/texts.ts";

type Ctx = Pick<NoteContext, "db" | "config" | "events">;

export const ownerOf = async (db: Db, addressNo: string) => (await findAddress(db, addressNo))?.owner;

/** Pushes a notice to an address's owner, unless the owner is the one who acted; said in the reader's language. */
export function tell(
  ctx: Pick<Ctx, "events">,
  owner: string | undefined,
  actor: string,
  body: (texts: Texts) => string,
): void {
  if (owner && owner !== actor)
    notify(ctx.events, owner, (texts) => ({ title: texts.t("pushNoteTitle"), body: body(texts) }));
}

/** Tells the owner of `addressNo` about `amount`, in the words of the message `key`. */
export async function tellOwner(
  ctx: Ctx,
  addressNo: string,
  actor: string,
  key: MessageKey,
  amount: number,
): Promise<void> {
  const money = formatMoney(ctx.config.currency, amount);
  tell(ctx, await ownerOf(ctx.db, addressNo), actor, (texts) => texts.t(key, { amount: money }));
}
