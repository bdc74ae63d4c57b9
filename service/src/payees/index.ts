import { list, refuse, type Handler } from "../http/handler.ts";
import { serviceModule } from "../module.ts";
import { lookUpPayee, recentPayees } from "./lookup.ts";

/**
 * `payee.php`: one row naming who a picked or scanned account (or payment code) pays. A person
 * looks up one name per payment: the account's budget comes first, so one account's look-ups
 * spend nothing of its address's, which a crowd behind one mobile-network address shares.
 */
const payee: Handler<"payee"> = async ({ db, account, config, limits, clientAddress }, form) => {
  await limits.hit("payee", account.number);
  await limits.hit("payeeAddress", clientAddress);
  const found = await lookUpPayee(
    db,
    account.number,
    form.account_no1,
    config.currency,
    account.country_code,
  );
  if (!found) throw refuse("account-not-found");
  return list([{ ...found }]);
};

/** `recent_payees.php`: the last clients the caller sent money to, newest first. */
const recent: Handler<"recentPayees"> = async ({ db, account }) =>
  list(await recentPayees(db, account.number));

const payees = serviceModule({ handlers: { payee, recentPayees: recent } });
export default payees;
