import { expect } from "vitest";
import { endpoints, type EndpointName, type ReplyKind } from "@velora/protocol";

export interface SentRequest {
  readonly name: EndpointName;
  readonly url: string;
  /** The form as sent: pairs in order, decoded. */
  readonly fields: readonly (readonly [string, string])[];
  readonly body: string;
}

interface FakeReply {
  readonly status?: number;
  readonly body: string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}
type Responder = (request: SentRequest) => FakeReply | Promise<FakeReply>;

const byPath = new Map(Object.entries(endpoints).map(([name, e]) => [e.path, name as EndpointName]));

const defaults: Record<ReplyKind, string> = {
  outcome: '"Refused"',
  file: '"Refused"',
  value: '""',
  list: '{"error":false,"errmsg":"","data":[]}',
};

/** A fake service transport for component tests: records requests, answers what the test set. */
export class FakeService {
  readonly requests: SentRequest[] = [];
  private readonly responders = new Map<EndpointName, Responder>();

  /** Answers `name` with a JSON value (or a responder for full control). */
  on(name: EndpointName, reply: unknown): this {
    this.responders.set(
      name,
      typeof reply === "function" ? (reply as Responder) : () => ({ body: JSON.stringify(reply) }),
    );
    return this;
  }

  /** Holds `name`'s replies until the returned release is called. */
  hold(name: EndpointName, value: unknown): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.responders.set(name, async () => {
      await gate;
      return { body: JSON.stringify(value) };
    });
    return () => release();
  }

  /** Makes `name` fail as a lost connection does. */
  fail(name: EndpointName): this {
    this.responders.set(name, () => Promise.reject(new TypeError("Failed to fetch")));
    return this;
  }

  sent(name: EndpointName): SentRequest[] {
    return this.requests.filter((r) => r.name === name);
  }

  /** The field list of the last request to `name`, as "a=b" texts in order. */
  lastFields(name: EndpointName): string[] | undefined {
    return this.sent(name)
      .at(-1)
      ?.fields.map(([k, v]) => `${k}=${v}`);
  }

  readonly fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const address = input instanceof Request ? input.url : input.toString();
    const url = new URL(address);
    const name = byPath.get(url.pathname);
    if (!name) return new Response("not found", { status: 404 });
    const body = typeof init?.body === "string" ? init.body : "";
    const fields =
      body === ""
        ? []
        : body.split("&").map((pair) => {
            const [k = "", v = ""] = pair.split("=");
            const decode = (s: string) => decodeURIComponent(s.replaceAll("+", " "));
            return [decode(k), decode(v)] as const;
          });
    const request: SentRequest = { name, url: address, fields, body };
    this.requests.push(request);
    const fallback: Responder = () => ({ body: defaults[endpoints[name].reply] });
    const responder = this.responders.get(name) ?? fallback;
    const reply = await responder(request);
    return new Response(reply.body, {
      status: reply.status ?? 200,
      headers: { "content-type": reply.contentType ?? "application/json", ...reply.headers },
    });
  };
}

/** The `op` field a money step adds to its form: a fresh id of 22 URL-safe characters. */
export const OP_FIELD: unknown = expect.stringMatching(/^op=[A-Za-z0-9_-]{22}$/);
