/*
 * Runs the life of a currency note: issue, receive, accept and divide. Each operation has two
 * steps: a prepare or key check stores a payload as the caller's pending operation, and a commit
 * reads it back and does the writes in one callback. Since time passes between the steps, commits
 * load the records again and put them through the rules once more. Money moves through the journal
 * on issue and receive, while accept and divide change note rows alone. Owners are notified after
 * the commit has returned.
 */
import { SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { formatDate } from "../accounts/statement.ts";
import { verifySecret } from "../auth/secrets.ts";
import { isPostgres, type Db } from "../db/database.ts";
import type { RequestContext } from "../http/handler.ts";
import { computeFee, formatMoney, MAX_MONEY, parseAmount, transfer } from "../ledger/index.ts";
import { exactSum, exactValue, joinSum, newReference, postTransaction } from "../journal/repository.ts";
import { commitPending, preparePending, type PendingOwner, type SummaryRow } from "../pending/pending.ts";
import { refuse } from "../refusal.ts";
import { findAddress, resolveAddress } from "../addresses/service.ts";
import type { AddressTables, UniqueAddressTable } from "../addresses/tables.ts";
import { notify } from "../push/notifier.ts";
import { uniqueSixteenDigits } from "./numbers.ts";
import { groupByFour, masked } from "./text.ts";
import {
  acceptNote,
  asChecked,
  checkNote,
  divideNote,
  issueNote,
  receiveNote,
  type Address,
  type CheckedNote,
  type Note,
  type NoteKind,
  type NoteRefusal,
  type Ruling,
} from "./rules.ts";
import type { NoteTable, NoteTables } from "./tables.ts";

type Ctx = Pick<RequestContext, "db" | "config" | "limits" | "clientAddress" | "origin" | "events">;

/**
 * Adds the note and address tables to the handle's type; the same handle, or transaction, still
 * runs the queries.
 */
const tables = (db: Db) => db.withTables<NoteTables & AddressTables>();

/** What each refusal of the note rules tells the client. */
const REFUSAL_TEXT: Record<NoteRefusal, string> = {
  "fake-note": "FAKE NOTE",
  spent: "This note was already used",
  changed: "This note changed since it was checked",
  "bad-kind": "Unknown note type",
  "bad-amount": "Invalid amount",
  "unknown-address": "Address not found",
  "insufficient-funds": "Balance too low",
  "not-shopping-card": "Not a shopping card",
};

/**
 * Turns a refusal into a thrown error, so a failed rule inside a commit callback leaves it before
 * any later write. On success the type narrows to the ruling's data.
 */
function decided<T>(ruling: Ruling<T>): T {
  if (!ruling.ok) throw refuse(REFUSAL_TEXT[ruling.refusal]);
  return ruling;
}

/**
 * `Number` matters for `version`: `asChecked` compares with `!==`, so a count that arrived as the
 * string "3" would never equal a held 3 and the note would look changed.
 */
export const toNote = (row: NoteTable): Note => ({
  currencyNo: row.currency_no,
  amount: Number(row.amount),
  kind: row.kind,
  addressNo: row.address_no,
  state: row.state,
  version: Number(row.version),
});

const toAddress = (row: UniqueAddressTable | undefined): Address | undefined =>
  row && { addressNo: row.address_no, ownerAccount: row.owner };

export async function findNote(
  db: Db,
  currencyNo: string,
  forUpdate = false,
): Promise<NoteTable | undefined> {
  // Anything but 16 digits is treated like an unknown number, without a query, so malformed input
  // ends in the same refusal as a note that does not exist.
  if (!/^\d{16}$/.test(currencyNo)) return undefined;
  let query = tables(db).selectFrom("notes").selectAll().where("currency_no", "=", currencyNo);
  // A row lock lasts as long as its transaction, so ask for it with a transaction handle.
  if (forUpdate && isPostgres(db)) query = query.forUpdate();
  return query.executeTakeFirst();
}

const kindLabel = (kind: NoteKind) => (kind === "ShoppingCard" ? "Shopping card" : "Standard note");

/** The picture of a note kind, served by this module. */
export function notePicture(origin: string, kind: NoteKind): string {
  return `${origin}/zvk/notes/pix/${kind === "ShoppingCard" ? "shopping-card" : "standard"}.png`;
}

function rows(lines: readonly string[], accountNo: string, pix: string): SummaryRow[] {
  return lines.map((summary) => ({ summary, account_no: accountNo, pix }));
}

// ——— Issue ———

interface IssuePayload {
  amount: number;
  fee: number;
  kind: NoteKind;
  addressNo: string;
  /**
   * Drawn at prepare and used unchanged at commit.
   */
  currencyNo: string;
}

/**
 * Checks an issue request in full and stores it as pending. No money moves and no note row is
 * written until `commitIssue`.
 */
export async function prepareIssue(
  ctx: Ctx,
  owner: PendingOwner,
  account: { number: string; balance: number },
  form: { amount: string; bioCode: string; type: string },
): Promise<void> {
  const amount = parseAmount(form.amount, ctx.config.limits.maxAmount.issue);
  if (!amount.ok) throw refuse(amount.reason);
  const fee = computeFee(ctx.config.fees.issue, amount.value);
  const address = toAddress(await resolveAddress(ctx.db, account.number, form.bioCode));
  // The number is looked up without a lock; any existing row, spent notes included, counts as
  // taken.
  const currencyNo = await uniqueSixteenDigits(async (n) => Boolean(await findNote(ctx.db, n)));
  // The rule is run here so the caller hears of a bad kind, an unknown address or a low balance
  // before confirming. The fee is on top: 2500 with a fee of 25 needs a balance of 2525.
  const { note } = decided(
    issueNote({ balance: account.balance, amount: amount.value, fee, kind: form.type, address, currencyNo }),
  );
  const money = (value: number) => formatMoney(ctx.config.currency, value);
  const payload: IssuePayload = {
    amount: note.amount,
    fee,
    kind: note.kind,
    addressNo: note.addressNo,
    currencyNo,
  };
  await preparePending(
    ctx.db,
    owner,
    "issue",
    payload,
    rows(
      [
        `${kindLabel(note.kind)} of ${money(note.amount)}`,
        `For address ${groupByFour(note.addressNo)}`,
        `Fee: ${money(fee)}`,
        `Total: ${money(note.amount + fee)}`,
      ],
      note.addressNo,
      notePicture(ctx.origin, note.kind),
    ),
  );
}

/**
 * Carries out a prepared issue: the note row and the matching ledger transaction are written
 * through the same `trx`, which keeps live notes and the notes account in step.
 */
export async function commitIssue(ctx: Ctx, owner: PendingOwner): Promise<void> {
  const account = owner.account;
  // Set inside the callback and read after it, so the notice goes out only when the commit has
  // come back without throwing.
  let issued: IssuePayload | undefined;
  await commitPending<IssuePayload>(ctx.db, owner, "issue", async (trx, payload) => {
    // Address and balance are read again because either may have changed since the summary was
    // shown.
    const address = toAddress(await findAddress(trx, payload.addressNo));
    const balance = await trx
      .selectFrom("accounts")
      .select("balance")
      .where("number", "=", account)
      .executeTakeFirst();
    // The payload supplies the amount, fee, kind and number agreed at prepare. A missing account
    // row counts as balance 0, which refuses every positive amount.
    const { note } = decided(issueNote({ ...payload, balance: Number(balance?.balance ?? 0), address }));
    const now = Date.now();
    await insertNote(trx, note, account, null, now);
    const reference = newReference();
    await postTransaction(
      trx,
      transfer({
        kind: "issue",
        reference,
        from: account,
        to: SYSTEM_ACCOUNTS.notes.number,
        amount: note.amount,
        fee: payload.fee,
        feeAccount: SYSTEM_ACCOUNTS.fees.number,
        memoFrom: `${kindLabel(note.kind)} issued ${masked(note.currencyNo)}`,
        memoTo: `Note ${note.currencyNo}`,
      }),
      now,
    );
    issued = payload;
    const money = (value: number) => formatMoney(ctx.config.currency, value);
    return rows(
      [
        `${kindLabel(note.kind)} issued: CN ${groupByFour(note.currencyNo)}`,
        `Amount: ${money(note.amount)}, fee ${money(payload.fee)}`,
        `Address: ${groupByFour(note.addressNo)}`,
        `Reference ${reference}, ${formatDate(now)}`,
      ],
      note.currencyNo,
      notePicture(ctx.origin, note.kind),
    );
  });
  // `tellOwner` stays silent when the issuer owns the address, as with a note issued to oneself.
  if (issued)
    await tellOwner(
      ctx,
      issued.addressNo,
      account,
      (money) => `A note of ${money} was issued to your address`,
      issued.amount,
    );
}

/** The last note the account issued (`getCurrencyNo.php`, `getAmount.php`). */
export async function lastIssuedNote(db: Db, account: string): Promise<NoteTable | undefined> {
  // `commitDivide` stores the parent's number on a child, so the null test leaves children out
  // even though `issued_by` names the account that divided.
  return tables(db)
    .selectFrom("notes")
    .selectAll()
    .where("issued_by", "=", account)
    .where("parent_no", "is", null)
    .orderBy("created_at", "desc")
    .limit(1)
    .executeTakeFirst();
}

// ——— The key check that opens receive, accept and divide ———

type HoldKind = "receive" | "accept" | "divide";

/**
 * Checks a note's number and key (the signature of the address it is bound
 * to) under the per-address rate limit and the note-key lockouts, then
 * holds the note as the caller's pending operation of `kind`.
 */
export async function holdNote(
  ctx: Ctx,
  owner: PendingOwner,
  kind: HoldKind,
  currencyNoText: string,
  key: string,
): Promise<void> {
  const account = owner.account;
  // Awaited ahead of any lookup, so a rejection here ends the request before the note table is
  // read.
  await ctx.limits.hit("noteKey", ctx.clientAddress);
  // Numbers are shown in groups of four, so spaces are dropped: "5123 4567 8901 2345" becomes the
  // 16 digits `findNote` accepts.
  const currencyNo = currencyNoText.replace(/\s+/g, "");
  const row = await findNote(ctx.db, currencyNo);
  // The key belongs to the address, not to the note, so rebinding a note changes which key opens
  // it. With no note or no address the check below still runs and yields false.
  const address = row && (await findAddress(ctx.db, row.address_no));
  // Note keys have budgets of their own (per account, per note), apart from the passcode's.
  const keyMatches = await ctx.limits.checkNoteKey(account, row ? row.currency_no : null, () =>
    Boolean(address && verifySecret(ctx.config.pepper, key, address.signature_hash)),
  );
  // `checkNote` tests the key before the state, so "already used" is told only to someone who gave
  // the right key.
  const { note } = decided(checkNote(row && toNote(row), keyMatches));
  const money = formatMoney(ctx.config.currency, note.amount);
  // For accept, the address shown is the one the note is bound to at this moment; the new one is
  // named at commit.
  const lines: Record<HoldKind, string[]> = {
    receive: [
      `Note ${groupByFour(note.currencyNo)}`,
      `${kindLabel(note.kind)}: ${money}`,
      `Into account ${groupByFour(account)}`,
    ],
    accept: [
      `Note ${groupByFour(note.currencyNo)}`,
      `${kindLabel(note.kind)}: ${money}`,
      `Now bound to address ${masked(note.addressNo)}`,
    ],
    divide: [
      `Note ${groupByFour(note.currencyNo)}`,
      `${kindLabel(note.kind)}: ${money}`,
      "Name the acquirer's address and the part to give",
    ],
  };
  // A snapshot for `heldNote` to compare with. If the note is held at version 3 and a divide then
  // raises it to 4, committing this hold is refused as changed.
  const payload: CheckedNote = {
    currencyNo: note.currencyNo,
    addressNo: note.addressNo,
    version: note.version,
  };
  await preparePending(
    ctx.db,
    owner,
    kind,
    payload,
    rows(lines[kind], note.currencyNo, notePicture(ctx.origin, note.kind)),
  );
}

// ——— Receive ———

export async function commitReceive(ctx: Ctx, holder: PendingOwner): Promise<void> {
  const account = holder.account;
  let owner: string | undefined;
  let value = 0;
  await commitPending<CheckedNote>(ctx.db, holder, "receive", async (trx, checked) => {
    // The returned note is marked spent but keeps its amount, address and number, which the
    // posting, the notice and the receipt below still need.
    const { note } = decided(receiveNote(await heldNote(trx, checked)));
    // Must precede the posting: a lost race throws here, before any value is credited.
    await spend(trx, note.currencyNo);
    const now = Date.now();
    const reference = newReference();
    await postTransaction(trx, fromNotes("receive", reference, account, note), now);
    owner = await ownerOf(trx, note.addressNo);
    value = note.amount;
    const money = formatMoney(ctx.config.currency, note.amount);
    return rows(
      [
        `Note ${groupByFour(note.currencyNo)} received`,
        `${money} credited to ${groupByFour(account)}`,
        `Reference ${reference}, ${formatDate(now)}`,
      ],
      note.currencyNo,
      notePicture(ctx.origin, note.kind),
    );
  });
  // `value` is still 0 only if the callback never finished, and `owner` is then undefined too
  // unless something threw, so no notice of a zero amount is sent.
  tell(
    ctx,
    owner,
    account,
    `Your note of ${formatMoney(ctx.config.currency, value)} was received into an account`,
  );
}

/** Moves a spent note's value from notes outstanding into `account`. */
export function fromNotes(kind: string, reference: string, account: string, note: Note) {
  // The reverse of the transfer in `commitIssue`. With a fee of 0 the account receives the note's
  // full amount, and notes outstanding drops by exactly that much.
  return transfer({
    kind,
    reference,
    from: SYSTEM_ACCOUNTS.notes.number,
    to: account,
    amount: note.amount,
    fee: 0,
    feeAccount: SYSTEM_ACCOUNTS.fees.number,
    memoFrom: `Note ${note.currencyNo}`,
    memoTo: `${kindLabel(note.kind)} ${masked(note.currencyNo)}`,
  });
}

/** The held note, locked, as long as it is still as its key check found it. */
async function heldNote(trx: Db, checked: CheckedNote): Promise<Note> {
  // Locks before comparing; comparing first would let another commit change the note between the
  // test and the write.
  const row = await findNote(trx, checked.currencyNo, true);
  return decided(asChecked(row && toNote(row), checked)).note;
}

/** Marks a note spent; the state guard keeps a note from being spent twice even when two commits race. */
export async function spend(trx: Db, currencyNo: string): Promise<void> {
  // The test for "active" and the change to "spent" are one statement, so of two racing updates
  // just one can match the row.
  const done = await tables(trx)
    .updateTable("notes")
    .set((eb) => ({ state: "spent", updated_at: Date.now(), version: eb("version", "+", 1) }))
    .where("currency_no", "=", currencyNo)
    .where("state", "=", "active")
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence `1n`. Zero rows means the note was no longer
  // active.
  if (done.numUpdatedRows !== 1n) throw refuse(REFUSAL_TEXT.spent);
}

// ——— Accept ———

export async function commitAccept(ctx: Ctx, owner: PendingOwner, bioCode: string): Promise<void> {
  const account = owner.account;
  // Keeps the old address as well as the new one, since after the update the row knows only the
  // new one.
  let moved: { from: string; to: string; amount: number } | undefined;
  await commitPending<CheckedNote>(ctx.db, owner, "accept", async (trx, checked) => {
    const target = await resolveAddress(trx, account, bioCode);
    const before = await heldNote(trx, checked);
    // When no address was resolved, `acceptNote` refuses it. The held note is examined first, so a
    // spent or changed note is reported ahead of an unknown address.
    const { note } = decided(acceptNote(before, toAddress(target)));
    // Raising the version makes any other hold on this note fail its comparison. No ledger entry
    // is posted, because the value stays in notes outstanding.
    await tables(trx)
      .updateTable("notes")
      .set((eb) => ({ address_no: note.addressNo, updated_at: Date.now(), version: eb("version", "+", 1) }))
      .where("currency_no", "=", note.currencyNo)
      .where("state", "=", "active")
      .execute();
    moved = { from: before.addressNo, to: note.addressNo, amount: note.amount };
    const money = formatMoney(ctx.config.currency, note.amount);
    return rows(
      [
        `Note ${groupByFour(note.currencyNo)} accepted`,
        `${kindLabel(note.kind)}: ${money}`,
        `Bound to address ${groupByFour(note.addressNo)}`,
        `Date: ${formatDate(Date.now())}`,
      ],
      note.currencyNo,
      notePicture(ctx.origin, note.kind),
    );
  });
  if (!moved) return;
  const money = formatMoney(ctx.config.currency, moved.amount);
  // Looked up after the commit, so these reads do not lengthen the transaction.
  const [from, to] = [await ownerOf(ctx.db, moved.from), await ownerOf(ctx.db, moved.to)];
  tell(ctx, to, account, `A note of ${money} was bound to your address`);
  // One owner holding both addresses gets a single notice. When the acting account takes the note
  // to its own address, `tell` drops the first message and the former owner alone is told.
  if (from !== to) tell(ctx, from, account, `Your note of ${money} moved to another address`);
}

// ——— Divide ———

export async function commitDivide(
  ctx: Ctx,
  owner: PendingOwner,
  bioCode: string,
  amountText: string,
): Promise<void> {
  const account = owner.account;
  // `MAX_MONEY` just bounds the parsing; the real ceiling, less than the note's value, is applied
  // by `divideNote`. Unreadable amounts are refused before the pending operation is touched.
  const amount = parseAmount(amountText, MAX_MONEY);
  if (!amount.ok) throw refuse(amount.reason);
  let child: Note | undefined;
  await commitPending<CheckedNote>(ctx.db, owner, "divide", async (trx, checked) => {
    const target = await resolveAddress(trx, account, bioCode);
    const childNo = await uniqueSixteenDigits(async (n) => Boolean(await findNote(trx, n)));
    // Giving 1000 from a note of 5000 leaves the parent 4000. The sum is unchanged, so nothing is
    // posted to the ledger.
    const ruling = decided(
      divideNote({
        note: await heldNote(trx, checked),
        childAmount: amount.value,
        address: toAddress(target),
        childNo,
      }),
    );
    const now = Date.now();
    // The reduced parent and the new child must be written through the same `trx`: one without the
    // other would make live notes disagree with the notes account.
    await tables(trx)
      .updateTable("notes")
      .set((eb) => ({ amount: ruling.parent.amount, updated_at: now, version: eb("version", "+", 1) }))
      .where("currency_no", "=", ruling.parent.currencyNo)
      .where("state", "=", "active")
      .execute();
    // The dividing account is stored as issuer, and the parent's number marks the row as a child.
    await insertNote(trx, ruling.child, account, ruling.parent.currencyNo, now);
    child = ruling.child;
    const money = (value: number) => formatMoney(ctx.config.currency, value);
    return rows(
      [
        `Child note: CN ${groupByFour(ruling.child.currencyNo)}`,
        `${money(ruling.child.amount)} for address ${groupByFour(ruling.child.addressNo)}`,
        `Note ${groupByFour(ruling.parent.currencyNo)} keeps ${money(ruling.parent.amount)}`,
        `Date: ${formatDate(now)}`,
      ],
      ruling.child.currencyNo,
      notePicture(ctx.origin, ruling.child.kind),
    );
  });
  if (child)
    await tellOwner(
      ctx,
      child.addressNo,
      account,
      (money) => `A note of ${money} was split off to your address`,
      child.amount,
    );
}

/**
 * Gives undefined for an unknown address, which `tell` takes as nobody to notify.
 */
const ownerOf = async (db: Db, addressNo: string) => (await findAddress(db, addressNo))?.owner;

async function tellOwner(
  ctx: Ctx,
  addressNo: string,
  actor: string,
  text: (money: string) => string,
  amount: number,
) {
  tell(ctx, await ownerOf(ctx.db, addressNo), actor, text(formatMoney(ctx.config.currency, amount)));
}

async function insertNote(
  trx: Db,
  note: Note,
  issuer: string,
  parentNo: string | null,
  now: number,
): Promise<void> {
  // The version is written as 0 whatever the record says, because a new row has no changes to
  // count yet.
  await tables(trx)
    .insertInto("notes")
    .values({
      currency_no: note.currencyNo,
      amount: note.amount,
      kind: note.kind,
      address_no: note.addressNo,
      state: note.state,
      version: 0,
      issued_by: issuer,
      parent_no: parentNo,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** Pushes a notice to an address's owner, unless the owner is the one who acted. */
export function tell(ctx: Ctx, owner: string | undefined, actor: string, body: string): void {
  if (owner && owner !== actor) notify(ctx.events, owner, { title: "Velora Money note", body });
}

/** Notes outstanding must equal the notes-outstanding account's balance (both read exactly). */
export async function checkNotes(db: Db): Promise<string[]> {
  // The sum comes back in two parts that `joinSum` puts together as a bigint, so a total beyond
  // 2^53 is not rounded before it is compared.
  const amount = exactSum("amount");
  const live = await tables(db)
    .selectFrom("notes")
    .select([amount.high.as("high"), amount.low.as("low")])
    .where("state", "=", "active")
    .executeTakeFirst();
  const account = await db
    .selectFrom("accounts")
    .select(exactValue("balance").as("balance"))
    .where("number", "=", SYSTEM_ACCOUNTS.notes.number)
    .executeTakeFirst();
  // No row on either side counts as zero, so a database without notes and without a notes balance
  // passes.
  const total = live ? joinSum(live) : 0n;
  const held = BigInt(account?.balance ?? 0);
  // An empty list means agreement. Live notes of 5000 against a balance of 4000 give one line
  // naming both figures.
  return total === held ? [] : [`live notes total ${total} but the notes account holds ${held}`];
}
