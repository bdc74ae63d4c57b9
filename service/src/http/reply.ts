import { REFUSAL_CODE_HEADER } from "@velora/protocol";
import type { ListReply, ReplyKind } from "@velora/protocol";
import type { Refusal } from "../refusal.ts";
import { englishTexts, type Texts } from "../text/texts.ts";

/** The JSON body of a handler's answer in the endpoint's reply kind. */
export function encodeAnswer(kind: Exclude<ReplyKind, "file">, answer: string | ListReply<object>): string {
  switch (kind) {
    case "outcome":
    case "value":
      return JSON.stringify(typeof answer === "string" ? answer : "");
    case "list":
      return JSON.stringify(typeof answer === "string" ? failedList(answer) : stringRows(answer));
  }
}

/** The headers every refusal carries: its code, and a limit's wait. */
export function refusalHeaders(refusal: Refusal): Record<string, string> {
  const headers: Record<string, string> = { [REFUSAL_CODE_HEADER]: refusal.code };
  if (refusal.retryAfterSeconds !== undefined) headers["Retry-After"] = String(refusal.retryAfterSeconds);
  return headers;
}

/**
 * A refusal in the endpoint's reply kind: the text, the empty value, or an error list.
 * A limit's refusal (429) and an outage's (503) give their text to a value endpoint too: the
 * status already tells the app it is no value, and the text says how long to wait.
 */
export function encodeRefusal(kind: ReplyKind, refusal: Refusal, texts: Texts = englishTexts): string {
  const text = refusal.textIn(texts);
  switch (kind) {
    case "outcome":
    case "file":
      return JSON.stringify(text);
    case "value":
      return JSON.stringify(refusal.status === 429 || refusal.status === 503 ? text : "");
    case "list":
      return JSON.stringify(failedList(text));
  }
}

const failedList = (errmsg: string): ListReply<object> => ({ error: true, errmsg, data: [] });

/** Every row member travels as a string; the client's row models require it. */
function stringRows(reply: ListReply<object>): ListReply<object> {
  const allStrings = reply.data.every((row) => Object.values(row).every((v) => typeof v === "string"));
  if (allStrings) return reply;
  return {
    error: reply.error,
    errmsg: reply.errmsg,
    data: reply.data.map((row) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v == null ? "" : String(v)])),
    ),
  };
}
