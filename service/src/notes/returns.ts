import { SYSTEM_ACCOUNTS } from "../accounts/index.ts";
import { findAddress } from "../addresses/index.ts";
import type { Db } from "../db/database.ts";
import { moneyTransaction, newReference, postTransaction } from "../journal/index.ts";
import { formatMoney } from "../ledger/index.ts";
import type { ServiceDeps } from "../module.ts";
import { masked } from "../text/digits.ts";
import { memo } from "../text/memos.ts";
import { englishTexts, type Texts } from "../text/texts.ts";
import type { NoteContext } from "./context.ts";
import { decided, kindLabel, REFUSAL_TEXT } from "./receipts.ts";
import { findNote, markReturned, expiredNotes, toNote, toTerms } from "./repository.ts";
import {
  expireNote,
  takeBackNote,
  type Note,
  type NoteMovement,
  type NoteTerms,
  type Ruling,
} from "./rules.ts";
import { fromNotes } from "./spend.ts";
import { Refusal, refuse } from "../refusal.ts";

type ReturnRuling = Ruling<{ note: Note; movement: NoteMovement }>;

interface Returned {
  note: Note;
  issuer: string;
  reference: string;
}

/**
 * Returns a note to its issuer inside one money transaction: the note is locked, the
 * rule `decide` judges it with its terms, and only an active, unheld note is marked
 * returned, so of a return and a racing hold, receive or second return only one wins.
 */
async function returnToIssuer(
  db: Db,
  currencyNo: string,
  kind: "take-back" | "expiry",
  decide: (note: Note | undefined, terms: NoteTerms | undefined) => ReturnRuling,
  now: number,
): Promise<Returned> {
  return moneyTransaction(db, async (trx) => {
    const row = await findNote(trx, currencyNo, true);
    const boundTo = row && (await findAddress(trx, row.address_no))?.owner;
    const { note } = decided(decide(row && toNote(row), row && toTerms(row, boundTo)));
    if (!row || !(await markReturned(trx, note.currencyNo, now))) throw refuse(REFUSAL_TEXT.held);
    const reference = newReference();
    const said = { kind: kindLabel(note.kind), number: masked(note.currencyNo) };
    const memoTo = memo(kind === "expiry" ? "memoNoteCameBack" : "memoNoteTakenBack", said);
    await postTransaction(trx, fromNotes(kind, reference, row.issued_by, note, memoTo), now);
    return { note, issuer: row.issued_by, reference };
  });
}

/** The issuer takes an unclaimed note back into the account; for anyone else it is a fake note. */
export async function takeBack(ctx: NoteContext, account: string, currencyNoText: string): Promise<void> {
  const currencyNo = currencyNoText.replace(/\s+/g, "");
  const now = Date.now();
  await returnToIssuer(
    ctx.db,
    currencyNo,
    "take-back",
    (note, terms) => takeBackNote(note, terms, account, now),
    now,
  );
}

/** Notes looked at per round of the expiry; the next round takes the rest. */
const EXPIRY_BATCH = 100;

/**
 * Sends unclaimed notes past their expiry back to their issuers, each with a statement
 * line and a push. A note held before its expiry waits for its hold to end; one accepted
 * into someone else's address is theirs and stays. Answers how many came back.
 */
export async function returnExpiredNotes(
  deps: Pick<ServiceDeps, "db" | "config" | "events">,
  now = Date.now(),
): Promise<number> {
  let count = 0;
  for (const currencyNo of await expiredNotes(deps.db, now, EXPIRY_BATCH)) {
    let back: Returned;
    try {
      back = await returnToIssuer(
        deps.db,
        currencyNo,
        "expiry",
        (note, terms) => expireNote(note, terms, now),
        now,
      );
    } catch (failure) {
      // Held, spent or taken back meanwhile: not this note's turn. Anything else is a fault.
      if (failure instanceof Refusal) continue;
      throw failure;
    }
    count++;
    const values = {
      number: masked(back.note.currencyNo),
      amount: formatMoney(deps.config.currency, back.note.amount),
    };
    const said = (texts: Texts) => texts.t("pushNoteCameBack", values);
    deps.events.emitMoneyArrived({
      account: back.issuer,
      amount: back.note.amount,
      from: SYSTEM_ACCOUNTS.notes.number,
      text: said(englishTexts),
      said,
      reference: back.reference,
    });
  }
  return count;
}
