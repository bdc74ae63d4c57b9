/*
 * Answers what became of one of the calling account's operations, and re-exports the operation
 * functions. Asking is not a pure read: an id not seen before is recorded as expired.
 */
import { list, type Handler } from "../http/handler.ts";
import { serviceModule } from "../module.ts";
import { operationId, operationStatus } from "./operations.ts";

export {
  claimOperation,
  doneBefore,
  finishOperation,
  openOperation,
  operationId,
  underOperation,
  type Terms,
} from "./operations.ts";
export { deleteOperationsBefore } from "./repository.ts";

/** `operation_status.php`: what became of the caller's operation `op`. */
const operationStatusOf: Handler<"operationStatus"> = async (ctx, form) => {
  const op = operationId(form);
  // A missing or empty id gets this error reply, while a malformed one throws a 400 from
  // operationId.
  if (!op) return { error: true, errmsg: "Missing field: op", data: [] };
  const status = await operationStatus(ctx.db, ctx.account.number, op);
  return list([{ id: "1", ...status }]);
};

const operations = serviceModule({ handlers: { operationStatus: operationStatusOf } });
export default operations;
