import { randomUUID } from "node:crypto";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import { latestSms, logSms } from "./repository.ts";

/** Sends an authentication code by SMS; resolves false when it could not be handed over. */
export interface SmsSender {
  sendCode(tel: string, code: string): Promise<boolean>;
  /** Sends `text`, which carries `code` (kept like an authentication code by the demo sender). */
  sendMessage(tel: string, code: string, text: string): Promise<boolean>;
}

/** A way out for SMS, shared by every request; each send names the log of its request. */
interface SmsTransport {
  send(tel: string, code: string, text: string, log: SmsLogger): Promise<boolean>;
}

const codeMessage = (code: string) => `Velora Money code: ${code}. It expires in 10 minutes.`;

export interface SmsLogger {
  info(message: string): void;
  warn(message: string): void;
}

const KEEP_CODES_MS = 24 * 60 * 60 * 1000;

/**
 * The demo sender: nothing leaves the machine. The message goes to the
 * service log and the code is kept for the operator's `sms-codes`.
 */
function logTransport(db: Db): SmsTransport {
  return {
    async send(tel, code, text, logger) {
      logger.info(`SMS to ${tel}: ${text}`);
      const now = Date.now();
      // Codes are dead after ten minutes; a day of them is plenty for the operator.
      await logSms(db, { id: randomUUID(), tel, code, at: now }, now - KEEP_CODES_MS);
      return true;
    },
  };
}

/**
 * An HTTP gateway: POST of `{"to": "+225…", "text": "…"}` as JSON; any 2xx
 * answer counts as handed over.
 */
function httpTransport(gatewayUrl: string, timeoutMs = 10_000): SmsTransport {
  return {
    async send(tel, _code, text, log) {
      try {
        const reply = await fetch(gatewayUrl, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ to: tel, text }),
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

/** The transport of each service's settings and database, made on first use. */
const transports = new WeakMap<Config, WeakMap<Db, SmsTransport>>();

function transportOf(config: Config, db: Db): SmsTransport {
  let byDb = transports.get(config);
  if (!byDb) transports.set(config, (byDb = new WeakMap()));
  let transport = byDb.get(db);
  if (!transport) {
    transport =
      config.smsSender === "http" && config.smsGatewayUrl
        ? httpTransport(config.smsGatewayUrl)
        : logTransport(db);
    byDb.set(db, transport);
  }
  return transport;
}

/** The service's SMS sender (the settings name it), writing to the log of the request that sends. */
export function smsSenderFor(config: Config, db: Db, log: SmsLogger): SmsSender {
  const transport = transportOf(config, db);
  return {
    sendCode: (tel, code) => transport.send(tel, code, codeMessage(code), log),
    sendMessage: (tel, code, text) => transport.send(tel, code, text, log),
  };
}

export interface SmsCode {
  tel: string;
  code: string;
  at: string;
}

/** The codes the log sender delivered, newest first (`sms-codes`). */
export async function listSmsCodes(db: Db, limit = 50): Promise<SmsCode[]> {
  const rows = await latestSms(db, limit);
  return rows.map((row) => ({ tel: row.tel, code: row.code, at: new Date(Number(row.at)).toISOString() }));
}
