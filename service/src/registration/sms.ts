import { randomUUID } from "node:crypto";
import type { Db } from "../db/database.ts";
import type { RegistrationTables } from "./tables.ts";

/** Sends an authentication code by SMS; resolves false when it could not be handed over. */
export interface SmsSender {
  sendCode(tel: string, code: string): Promise<boolean>;
}

export const codeMessage = (code: string) => `Velora Money code: ${code}. It expires in 10 minutes.`;

export interface SmsLogger {
  info(message: string): void;
  warn(message: string): void;
}

const KEEP_CODES_MS = 24 * 60 * 60 * 1000;

/**
 * The demo sender: nothing leaves the machine. The message goes to the
 * service log and the code is kept for the operator's `sms-codes`.
 */
export function logSmsSender(db: Db, logger: SmsLogger): SmsSender {
  return {
    async sendCode(tel, code) {
      logger.info(`SMS to ${tel}: ${codeMessage(code)}`);
      const now = Date.now();
      const log = db.withTables<RegistrationTables>();
      await log.insertInto("sms_log").values({ id: randomUUID(), tel, code, at: now }).execute();
      // Codes are dead after ten minutes; a day of them is plenty for the operator.
      await log
        .deleteFrom("sms_log")
        .where("at", "<", now - KEEP_CODES_MS)
        .execute();
      return true;
    },
  };
}

/**
 * An HTTP gateway: POST of `{"to": "+225…", "text": "…"}` as JSON; any 2xx
 * answer counts as handed over.
 */
export function httpSmsSender(gatewayUrl: string, log: SmsLogger, timeoutMs = 10_000): SmsSender {
  return {
    async sendCode(tel, code) {
      try {
        const reply = await fetch(gatewayUrl, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ to: tel, text: codeMessage(code) }),
          signal: AbortSignal.timeout(timeoutMs),
        });
        if (reply.ok) return true;
        log.warn(`SMS gateway answered ${reply.status}`);
      } catch (error) {
        log.warn(`SMS gateway unreachable: ${String(error)}`);
      }
      return false;
    },
  };
}

export interface SmsCode {
  tel: string;
  code: string;
  at: string;
}

/** The codes the log sender delivered, newest first (`sms-codes`). */
export async function listSmsCodes(db: Db, limit = 50): Promise<SmsCode[]> {
  const rows = await db
    .withTables<RegistrationTables>()
    .selectFrom("sms_log")
    .select(["tel", "code", "at"])
    .orderBy("at", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({ tel: row.tel, code: row.code, at: new Date(Number(row.at)).toISOString() }));
}
