import { setPasscode } from "../accounts/index.ts";
import { endOtherSessions, updateSessionData, type Session } from "../auth/index.ts";
import type { Db } from "../db/database.ts";
import { inTransaction } from "../db/transaction.ts";

/**
 * Sets the account's new passcode from `session`, in one transaction with the end of the
 * account's other sessions and of the session's change window (`windowKey` cleared).
 */
export async function changePasscode(
  db: Db,
  pepper: Buffer,
  account: string,
  session: Session,
  passcode: string,
  windowKey: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await setPasscode(trx, pepper, account, passcode);
    await endOtherSessions(trx, account, session);
    await updateSessionData(trx, session, { [windowKey]: null });
  });
}
