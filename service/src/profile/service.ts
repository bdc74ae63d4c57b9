import { setPasscode } from "../accounts/index.ts";
import { dropDevices, endOtherSessions, updateSessionData, type Session } from "../auth/index.ts";
import type { Db } from "../db/database.ts";
import { inTransaction } from "../db/transaction.ts";

/**
 * Sets the account's new passcode from `session`, in one transaction with the end of the
 * account's other sessions, of every other device on record (all but `device`, this one's
 * id hash) and of the session's change window (`windowKey` cleared).
 */
export async function changePasscode(
  db: Db,
  pepper: Buffer,
  account: string,
  session: Session,
  change: { passcode: string; windowKey: string; device: string | null },
): Promise<void> {
  const { passcode, windowKey, device } = change;
  await inTransaction(db, async (trx) => {
    await setPasscode(trx, pepper, account, passcode);
    await endOtherSessions(trx, account, session);
    await dropDevices(trx, account, device ?? "");
    await updateSessionData(trx, session, { [windowKey]: null });
  });
}
