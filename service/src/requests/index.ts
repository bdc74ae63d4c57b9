import { serviceModule } from "../module.ts";
import { newRequest, requestDecline, requestInbox, requestInfo } from "./handlers.ts";

export { requestIdOf } from "./rules.ts";
export { requestPayee, requestToPay, settleRequest } from "./service.ts";

/** Requests for money: made, shared, found in the payer's inbox, declined; paid by a send. */
const requests = serviceModule({ handlers: { newRequest, requestInfo, requestInbox, requestDecline } });
export default requests;
