import { serviceModule } from "../module.ts";
import { askReturnHandler, declineReturnHandler, returnStatusHandler } from "./handlers.ts";

export { RETURN_KIND, returnedReferenceOf } from "./rules.ts";
export { returnPayee, returnToMake, settleReturn } from "./service.ts";

/** Putting a mistake right: a payer asks a payment back; its payee returns it (a send) or declines. */
const returns = serviceModule({
  handlers: {
    askReturn: askReturnHandler,
    returnStatus: returnStatusHandler,
    declineReturn: declineReturnHandler,
  },
});
export default returns;
