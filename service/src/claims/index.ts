import { serviceModule } from "../module.ts";
import { cancelClaimHandler, cashClaimHandler, claimStatusHandler } from "./handlers.ts";
import { checkClaims } from "./service.ts";

export { lockPhone } from "./repository.ts";

export {
  claimMessage,
  holdClaim,
  payClaimsToNewAccount,
  returnExpiredClaims,
  type NewClaim,
} from "./service.ts";

/** Money sent to phones of no client yet: held, paid out, cancelled or returned. */
const claims = serviceModule({
  handlers: { claimStatus: claimStatusHandler, cancelClaim: cancelClaimHandler, cashClaim: cashClaimHandler },
  check: checkClaims,
});
export default claims;
