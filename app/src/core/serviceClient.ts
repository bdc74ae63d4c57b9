import {
  COMMON_QUERY,
  endpoints,
  isRefusalCode,
  REFUSAL_CODE_HEADER,
  type RefusalCode,
  type Endpoint,
  type EndpointName,
  type FieldsOf,
  type FileEndpointName,
  type ListName,
  type ListReply,
  type OutcomeName,
  type RowOf,
  type ValueName,
} from "@velora/protocol";
import { encodeForm } from "./formEncoding.ts";
import { DecodeError, decodeReply, textForm } from "./replyDecoding.ts";

/** "offline": the device had no network, and the request was never sent. */
type FailureKind = "offline" | "transport" | "decode" | "parse" | "unauthorized" | "limited";

/** A request that produced no judgeable reply. Screens show `error` for it on actions. */
export class ServiceError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "ServiceError";
  }
}

/** Failures that need no "Error!": an ended session (back to sign-in), a refusal (told with its own text). */
export function toldElsewhere(failure: unknown): boolean {
  return failure instanceof ServiceError && (failure.kind === "unauthorized" || failure.kind === "limited");
}

/** A refusal because of a lockout or a rate limit (429), or a database away for a moment (503). */
export interface Refusal {
  /** The service's own text saying how long to wait; empty when the reply carried none. */
  readonly text: string;
  /** Seconds to wait, from `Retry-After`; null when absent or a date. */
  readonly retryAfterS: number | null;
}

type RefusalListener = (refusal: Refusal) => void;

/** The refusal a 429 or 503 reply carries: the text of an outcome or value, or a list's `errmsg`. */
function readRefusal(text: string, retryAfter: string | null): Refusal {
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: no text of ours, only the wait.
  }
  let said = "";
  if (typeof value === "string") said = value;
  else if (
    typeof value === "object" &&
    value !== null &&
    "errmsg" in value &&
    typeof value.errmsg === "string"
  )
    said = value.errmsg;
  const seconds = retryAfter !== null && /^\d+$/.test(retryAfter.trim()) ? Number(retryAfter.trim()) : null;
  return { text: said.trim(), retryAfterS: seconds };
}

export interface Reply {
  readonly status: number;
  readonly text: string;
  readonly value: unknown;
  /** The refusal's code when the service refused (its `Refusal-Code` header), else null. */
  readonly code: RefusalCode | null;
}

/** An outcome as the service gave it: "OK" or its refusal's text, and that refusal's code. */
export interface Outcome {
  readonly text: string;
  readonly code: RefusalCode | null;
}

/** A form as the transport sends it: any names, each a string. */
type Form = Readonly<Record<string, string>>;
/** A list row as it arrives: the members of the wire row `W` (protocol's rows.ts), each still unchecked. */
export type RawRow<W> = { readonly [K in keyof W]-?: unknown };
/**
 * Checks a row of the wire row `W` into `Row`. A list takes only a reader whose `W` its
 * endpoint's row has every member of: a reader of another list's rows does not compile.
 */
export type RowReader<W, Row> = (json: RawRow<W>) => Row;

interface ServiceClientOptions {
  /** Origin of the service; the page's own origin by default. */
  readonly origin?: string;
  readonly fetch?: typeof fetch;
  /** Called when the service answers 401: the session is gone. */
  readonly onUnauthorized?: () => void;
  /** The app's language, sent as `Accept-Language`: the service writes its texts in it. */
  readonly language?: () => string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Puts the given fields in the order the endpoint table sends them. */
function orderFields(name: EndpointName, fields: Form): [string, string][] {
  const endpoint: Endpoint = endpoints[name];
  const names = Object.keys(fields);
  const orders: readonly (readonly string[])[] = [endpoint.fields, ...(endpoint.variants ?? [])];
  const order = orders.find((o) => o.length === names.length && o.every((f) => f in fields));
  if (!order) throw new Error(`fields ${names.join(",")} do not fit ${endpoint.path}`);
  return order.map((field) => [field, fields[field] ?? ""]);
}

export class ServiceClient {
  private readonly origin: string;
  private readonly fetchImpl: typeof fetch;
  private readonly refusalListeners = new Set<RefusalListener>();

  constructor(private readonly options: ServiceClientOptions = {}) {
    this.origin = options.origin ?? globalThis.location.origin;
    this.fetchImpl = options.fetch ?? ((...args) => globalThis.fetch(...args));
  }

  /** Hears every 429 refusal, whichever screen asked; returns the function that stops it. */
  onRefusal(listener: RefusalListener): () => void {
    this.refusalListeners.add(listener);
    return () => void this.refusalListeners.delete(listener);
  }

  address(name: EndpointName): string {
    const endpoint = endpoints[name];
    return this.origin + endpoint.path + (endpoint.query ? `?${COMMON_QUERY}` : "");
  }

  private async send<N extends EndpointName>(name: N, fields: FieldsOf<N>): Promise<Response> {
    // Without a network the request cannot leave: saying so is surer than a failed fetch,
    // which cannot tell whether the service got the request before the line dropped.
    if (globalThis.navigator?.onLine === false) throw new ServiceError("offline", `${name}: offline`);
    try {
      return await this.fetchImpl(this.address(name), {
        method: "POST",
        headers: {
          "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
          ...(this.options.language ? { "Accept-Language": this.options.language() } : {}),
        },
        body: encodeForm(orderFields(name, fields)),
        cache: "no-store",
      });
    } catch (cause) {
      throw new ServiceError("transport", `${name}: no reply`, { cause });
    }
  }

  async post<N extends EndpointName>(name: N, fields: FieldsOf<N>): Promise<Reply> {
    const response = await this.send(name, fields);
    let text: string;
    try {
      text = decodeReply(new Uint8Array(await response.arrayBuffer()), response.headers.get("content-type"));
    } catch (cause) {
      const kind = cause instanceof DecodeError ? "decode" : "transport";
      throw new ServiceError(kind, `${name}: reply unreadable`, { cause });
    }
    if (response.status === 401) {
      this.options.onUnauthorized?.();
      throw new ServiceError("unauthorized", `${name}: session ended`);
    }
    // A refusal is neither a value nor a failure to judge: it is told, and nothing goes on.
    if (response.status === 429 || response.status === 503) {
      const refusal = readRefusal(text, response.headers.get("retry-after"));
      for (const listener of this.refusalListeners) listener(refusal);
      throw new ServiceError("limited", `${name}: refused for now`);
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (cause) {
      throw new ServiceError("parse", `${name}: reply is not JSON`, { cause });
    }
    const header = response.headers.get(REFUSAL_CODE_HEADER);
    return { status: response.status, text, value, code: isRefusalCode(header) ? header : null };
  }

  /** Outcome replies: success when the value's text form is exactly "OK". */
  async outcome<N extends OutcomeName>(name: N, fields: FieldsOf<N>): Promise<boolean> {
    return textForm((await this.post(name, fields)).value) === "OK";
  }

  /** Outcome replies with the service's words: "OK", or the refusal's reason as it gave it. */
  async outcomeText<N extends OutcomeName>(name: N, fields: FieldsOf<N>): Promise<string> {
    return (await this.outcomeReply(name, fields)).text;
  }

  /** Outcome replies with the refusal's code, by which the app says the reason in its language. */
  async outcomeReply<N extends OutcomeName>(name: N, fields: FieldsOf<N>): Promise<Outcome> {
    const reply = await this.post(name, fields);
    return { text: textForm(reply.value), code: reply.code };
  }

  /** Value replies: the value's text form; "" means failure or nothing known. */
  async value<N extends ValueName>(name: N, fields: FieldsOf<N>): Promise<string> {
    return textForm((await this.post(name, fields)).value);
  }

  /**
   * File replies: the attachment, read as a whole (the browser keeps large ones on disk),
   * or the refusal text the service gave instead.
   */
  async download<N extends FileEndpointName>(name: N, fields: FieldsOf<N>): Promise<Download> {
    const response = await this.send(name, fields);
    if (response.status === 401) {
      this.options.onUnauthorized?.();
      throw new ServiceError("unauthorized", `${name}: session ended`);
    }
    const filename = attachmentName(response.headers.get("content-disposition"));
    try {
      if (response.ok && filename !== null) {
        const type = response.headers.get("content-type") ?? "application/octet-stream";
        return { ok: true, file: new File([await response.blob()], filename, { type }) };
      }
      const text = decodeReply(
        new Uint8Array(await response.arrayBuffer()),
        response.headers.get("content-type"),
      );
      return { ok: false, reason: textForm(JSON.parse(text)) };
    } catch (cause) {
      throw new ServiceError("transport", `${name}: reply unreadable`, { cause });
    }
  }

  /**
   * List replies: fetched after the current work (or `delayMs`), used only with status 200.
   * Resolves null when the reply is to be ignored, so the screen keeps its spinner.
   */
  async list<N extends ListName, Row>(
    name: N,
    fields: FieldsOf<N>,
    readRow: RowReader<RowOf<N>, Row>,
    delayMs = 0,
  ): Promise<ListReply<Row> | null> {
    await wait(delayMs);
    return this.listNow(name, fields, readRow);
  }

  /** A list reply asked for at once, ahead of the work under way (the balance at unlock). */
  async listNow<N extends ListName, Row>(
    name: N,
    fields: FieldsOf<N>,
    readRow: RowReader<RowOf<N>, Row>,
  ): Promise<ListReply<Row> | null> {
    const reply = await this.post(name, fields);
    if (reply.status !== 200) return null;
    try {
      return readListReply(reply.value, readRow);
    } catch (cause) {
      throw new ServiceError("parse", `${name}: rows unreadable`, { cause });
    }
  }
}

/** A file endpoint's answer: the file, or the service's reason for refusing it. */
type Download = { readonly ok: true; readonly file: File } | { readonly ok: false; readonly reason: string };

/** The file name of a `Content-Disposition: attachment` header, or null when it is none. */
function attachmentName(header: string | null): string | null {
  if (!header || !/^attachment\b/i.test(header)) return null;
  return /filename="([^"]*)"/i.exec(header)?.[1] ?? "download";
}

/** Reads `{error, errmsg, data}`; a malformed list is treated as an ignored reply. */
function readListReply<W, Row>(value: unknown, readRow: RowReader<W, Row>): ListReply<Row> | null {
  if (typeof value !== "object" || value === null) return null;
  const { error, errmsg, data } = value as Record<string, unknown>;
  const rows = Array.isArray(data) ? data : [];
  return {
    error: error === true,
    errmsg: typeof errmsg === "string" ? errmsg : "",
    data: rows
      .filter((row): row is Record<string, unknown> => typeof row === "object" && row !== null)
      .map((row) => readRow(row as RawRow<W>)),
  };
}

/** Reads a member of a row as text: rows carry strings, but numbers are tolerated. */
export function member(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : textForm(v);
}
