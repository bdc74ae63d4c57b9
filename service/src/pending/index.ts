import type { Pay } from "@velora/protocol";
import { list, refuse, type Handler } from "../http/handler.ts";
import { pendingOwner } from "../http/session.ts";
import { serviceModule } from "../module.ts";
import { isPendingKind, pendingSecondsLeft } from "./expiry.ts";
import { lastReceipt, pendingSummary, type SummaryRow } from "./pending.ts";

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
  if (!lines) throw refuse("nothing-pending");
  return list(rowsOf(lines));
};

/** The receipt of the caller's last completed operation. */
const receipt: Handler<"receipt"> = async ({ db, account }) => {
  const lines = await lastReceipt(db, account.number);
  if (!lines) throw refuse("no-receipt-yet");
  return list(rowsOf(lines));
};

/** Seconds this session's pending operation of the kind `option` names stays valid; "" when none. */
const pendingExpiry: Handler<"pendingExpiry"> = async (ctx, form) => {
  const owner = pendingOwner(ctx, ctx.account);
  const kind = form.option;
  if (!isPendingKind(kind)) return "";
  const left = await pendingSecondsLeft(ctx.db, owner, kind);
  return left === null ? "" : String(left);
};

const pending = serviceModule({ handlers: { receiptMemory, receipt, pendingExpiry } });
export default pending;
