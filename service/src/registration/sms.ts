import { randomUUID } from "node:crypto";
import { setTimeout as delay } from "node:timers/promises";
import type { Config, SmsGateway } from "../config.ts";
import type { Db } from "../db/database.ts";
import { latestSms, logSms } from "./repository.ts";
import { englishTexts, type Texts } from "../text/texts.ts";

/** Sends an authentication code by SMS; resolves false when it could not be handed over. */
export interface SmsSender {
  sendCode(tel: string, code: string): Promise<boolean>;
  /** Sends `text`, which carries `code` (kept like an authentication code by the demo sender). */
  sendMessage(tel: string, code: string, text: string): Promise<boolean>;
}

/** A way out for SMS, shared by every request; each send names the log of its request. */
interface SmsTransport {
  send(tel: string, code: string, text: string, log: SmsLogger): Promise<boolean>;
  /** An authentication code in its standard message, in `texts`' language (English by default). */
  sendCode(tel: string, code: string, log: SmsLogger, texts?: Texts): Promise<boolean>;
}

/** A transport from its one way of sending a message. */
const transportSending = (send: SmsTransport["send"]): SmsTransport => ({
  send,
  sendCode: (tel, code, log, texts = englishTexts) => send(tel, code, codeMessage(code, texts), log),
});

/** The code's message, in the language of the request that asked for it. */
const codeMessage = (code: string, texts: Texts) => texts.t("smsCode", { code });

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
  return transportSending(async (tel, code, text, logger) => {
    logger.info(`SMS to ${tel}: ${text}`);
    const now = Date.now();
    // Codes are dead after ten minutes; a day of them is plenty for the operator.
    await logSms(db, { id: randomUUID(), tel, code, at: now }, now - KEEP_CODES_MS);
    return true;
  });
}

/** Waits before the next attempt: 0.5 s, 1 s, 2 s, ... */
const backoffMs = (attempt: number) => 500 * 2 ** (attempt - 1);

/** Answers worth another attempt: the gateway busy, overloaded or briefly down. */
const worthRetrying = (status: number) => status === 408 || status === 429 || status >= 500;

/**
 * An HTTP gateway: POST of `{"to": "+225…", "text": "…"}` as JSON, with the configured
 * `Authorization` and one `Idempotency-Key` for every attempt at the same message, so a
 * gateway that got a timed-out attempt can drop the repeat. Any 2xx answer counts as handed
 * over; a timeout, a network error, 408, 429 or 5xx is tried again, up to the configured
 * attempts; any other answer is final.
 */
export function httpTransport(
  gateway: SmsGateway,
  wait: (ms: number) => Promise<unknown> = delay,
): SmsTransport {
  return transportSending(async (tel, _code, text, log) => {
    const headers: Record<string, string> = {
      "content-type": "application/json",
      "idempotency-key": randomUUID(),
    };
    if (gateway.authorization) headers.authorization = gateway.authorization;
    const body = JSON.stringify({ to: tel, text });
    for (let attempt = 1; attempt <= gateway.attempts; attempt++) {
      if (attempt > 1) await wait(backoffMs(attempt - 1));
      const last = attempt === gateway.attempts ? "" : ", trying again";
      try {
        const reply = await fetch(gateway.url, {
          method: "POST",
          headers,
          body,
          signal: AbortSignal.timeout(gateway.timeoutMs),
        });
        await reply.body?.cancel();
        if (reply.ok) return true;
        const again = worthRetrying(reply.status);
        log.warn(`SMS gateway answered ${reply.status} (attempt ${attempt}${again ? last : ""})`);
        if (!again) return false;
      } catch (error) {
        log.warn(`SMS gateway unreachable: ${String(error)} (attempt ${attempt}${last})`);
      }
    }
    return false;
  });
}

/** The transport of each service's settings and database, made on first use. */
const transports = new WeakMap<Config, WeakMap<Db, SmsTransport>>();

function transportOf(config: Config, db: Db): SmsTransport {
  let byDb = transports.get(config);
  if (!byDb) transports.set(config, (byDb = new WeakMap()));
  let transport = byDb.get(db);
  if (!transport) {
    transport =
      config.smsSender === "http" && config.smsGateway ? httpTransport(config.smsGateway) : logTransport(db);
    byDb.set(db, transport);
  }
  return transport;
}

/** The service's SMS sender (the settings name it), writing to the log of the request that sends. */
export function smsSenderFor(config: Config, db: Db, log: SmsLogger, texts: Texts = englishTexts): SmsSender {
  const transport = transportOf(config, db);
  return {
    sendCode: (tel, code) => transport.sendCode(tel, code, log, texts),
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
