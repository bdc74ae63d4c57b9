/*
 * Answers a client's questions about its operations: what is waiting to be confirmed, how long it
 * stays valid, and what the last completed one did. Pending operations are looked up by session,
 * receipts by account, so a receipt can be read from another session of the same account. The
 * handlers only read; storing and committing is done by the functions re-exported here.
 */
import type { Pay } from "@velora/protocol";
import { list, pendingOwner, type Handler } from "../http/handler.ts";
import { serviceModule } from "../module.ts";
import { isPendingKind, pendingSecondsLeft } from "./expiry.ts";
import { lastReceipt, NOTHING_PENDING, pendingSummary, type SummaryRow } from "./pending.ts";

export {
  commitPending,
  PENDING_LIFETIME_MS,
  prepareOrClear,
  preparePending,
  recordReceipt,
  type Committed,
  type PendingKind,
  type PendingOwner,
  type SummaryRow,
} from "./pending.ts";

/**
 * Ids are positions starting at 1, and missing optional fields become empty strings.
 */
const rowsOf = (lines: SummaryRow[]): Pay[] =>
  lines.map((l, i) => ({
    id: String(i + 1),
    summary: l.summary,
    account_no: l.account_no ?? "",
    pix: l.pix ?? "",
  }));

/** The summary of the pending operation this session prepared last. */
const receiptMemory: Handler<"receiptMemory"> = async (ctx) => {
  const owner = pendingOwner(ctx, ctx.account);
  const lines = await pendingSummary(ctx.db, owner.session);
  return lines ? list(rowsOf(lines)) : { error: true, errmsg: NOTHING_PENDING, data: [] };
};

/** The receipt of the caller's last completed operation. */
const receipt: Handler<"receipt"> = async ({ db, account }) => {
  const lines = await lastReceipt(db, account.number);
  return lines ? list(rowsOf(lines)) : { error: true, errmsg: "No receipt yet", data: [] };
};

/** Seconds this session's pending operation of the kind `option` names stays valid; "" when none. */
const pendingExpiry: Handler<"pendingExpiry"> = async (ctx, form) => {
  const owner = pendingOwner(ctx, ctx.account);
  const kind = form.option;
  if (!isPendingKind(kind)) return "";
  const left = await pendingSecondsLeft(ctx.db, owner, kind);
  // Compares with null because 0 is a real answer: with 400 ms left the seconds round down to "0",
  // while the operation is still valid.
  return left === null ? "" : String(left);
};

const pending = serviceModule({ handlers: { receiptMemory, receipt, pendingExpiry } });
export default pending;
