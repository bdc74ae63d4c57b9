/*
 * Drives the service client against a fake fetch, so requests are checked as they would leave and
 * replies as callers would receive them. Form encoding and reply decoding are also tested
 * directly, without a client. Replies are judged by body, status and headers together: a call
 * resolves with a result, or rejects with an error whose `kind` tells the failures apart.
 */
import { describe, expect, it, vi } from "vitest";
import { encodeFormComponent } from "./formEncoding.ts";
import { ServiceClient, ServiceError } from "./serviceClient.ts";
import { decodeReply } from "./replyDecoding.ts";

/**
 * One recorded call to the fake fetch, with the address flattened to a string so tests can compare
 * it whole.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Builds a client whose every request gets the same answer. The Response is created inside the
 * fetch because a body can be read only once, and some tests send several requests through one
 * client. The call is recorded before the answer resolves, so `sent` is filled once the client's
 * promise settles.
 */
function clientAnswering(body: BodyInit, init: ResponseInit = {}) {
  const sent: Sent[] = [];
  const onUnauthorized = vi.fn();
  const fetchImpl = (url: string | URL | Request, req?: RequestInit) => {
    sent.push({ url: url instanceof Request ? url.url : url.toString(), init: req ?? {} });
    return Promise.resolve(new Response(body, init));
  };
  const client = new ServiceClient({ origin: "http://localhost:8080", fetch: fetchImpl, onUnauthorized });
  return { client, sent, onUnauthorized };
}

/**
 * Without this header, a Response made from a string labels itself text/plain.
 */
const json = { headers: { "content-type": "application/json" } };

describe("form encoding", () => {
  // The lone surrogate has no UTF-8 form, so it is first replaced by U+FFFD, whose three bytes are
  // EF BF BD.
  it.each([
    ["1234 5678", "1234+5678"],
    ["a&b=c", "a%26b%3Dc"],
    ["~*", "~%2A"],
    ["25,000", "25%2C000"],
    ["é", "%C3%A9"],
    ["-._", "-._"],
    ["+", "%2B"],
    ["!'()", "%21%27%28%29"],
    ["\ud800", "%EF%BF%BD"],
  ])("%s → %s", (text, encoded) => expect(encodeFormComponent(text)).toBe(encoded));
});

describe("requests", () => {
  it("posts the fields in the table's order to the address with the common query", async () => {
    const { client, sent } = clientAnswering('"OK"', json);
    // The amount is passed first but must be posted last: the order comes from the endpoint, not
    // from the caller's object.
    await client.outcome("prepareSend", { amount: "1,000", username: "0", account_no1: "1234 5678" });
    expect(sent[0]?.url).toBe("http://localhost:8080/zvk/zvk/transfer_prepay_m2_native.php?q=%7Bhttp%7D");
    expect(sent[0]?.init.body).toBe("username=0&account_no1=1234+5678&amount=1%2C000");
    expect(sent[0]?.init.headers).toEqual({
      "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
    });
  });

  it("uses the scanner's withdraw order when account_no3 is given", async () => {
    const { client, sent } = clientAnswering('"OK"', json);
    // Here account_no3 is passed last yet lands between account_no1 and amount.
    await client.outcome("prepareWithdraw", {
      username: "u",
      account_no1: "a",
      amount: "1",
      token: "t",
      account_no3: "b",
    });
    expect(sent[0]?.init.body).toBe("username=u&account_no1=a&account_no3=b&amount=1&token=t");
  });

  it("calls list endpoints without the query", async () => {
    const { client, sent } = clientAnswering('{"error":false,"errmsg":"","data":[]}', json);
    await client.list("statement", { username: "1" }, (r) => r);
    expect(sent[0]?.url).toBe("http://localhost:8080/zvk/zvk/stats_native_balance.php");
  });
});

describe("judging replies", () => {
  // The match is exact, case and trailing space included. Any other text resolves to false instead
  // of rejecting.
  it.each([
    ['"OK"', true],
    ['"ok"', false],
    ['"OK "', false],
    ['"Refused"', false],
  ])("outcome %s → %s", async (body, ok) => {
    expect(await clientAnswering(body, json).client.outcome("token", { username: "1", token: "t" })).toBe(ok);
  });

  it("rejects an unquoted OK as not JSON", async () => {
    // Without quotes the body can't be parsed, so this is a failure, not a refusal that resolves
    // to false.
    await expect(
      clientAnswering("OK", json).client.outcome("token", { username: "1", token: "t" }),
    ).rejects.toMatchObject({
      kind: "parse",
    });
  });

  // A number or null still reaches the caller as a string.
  it.each([
    ['""', ""],
    ["12", "12"],
    ['"1234567890123456"', "1234567890123456"],
    ["null", "null"],
  ])("value %s → %j", async (body, text) => {
    expect(await clientAnswering(body, json).client.value("getCat", { username: "1" })).toBe(text);
  });

  it("tells the service the app's language on every request", async () => {
    const sent: RequestInit[] = [];
    let language = "fr";
    const client = new ServiceClient({
      origin: "http://localhost:8080",
      fetch: (_url, init) => (sent.push(init ?? {}), Promise.resolve(new Response('"OK"', json))),
      // Passed as a function, so a change of language between two requests shows in the second
      // without a new client.
      language: () => language,
    });
    await client.outcome("token", { username: "1", token: "t" });
    language = "zh";
    await client.value("getCat", { username: "1" });
    expect(sent.map((init) => new Headers(init.headers).get("Accept-Language"))).toEqual(["fr", "zh"]);
  });

  it("ignores a list answered with status 500", async () => {
    const { client } = clientAnswering('{"error":false,"errmsg":"","data":[{"id":"1"}]}', {
      ...json,
      status: 500,
    });
    // The body alone would be a valid list; the status decides, and the result is null, not a
    // rejection.
    expect(await client.list("news", { username: "1" }, (r) => r)).toBeNull();
  });

  it("reads list rows through the row reader", async () => {
    const { client } = clientAnswering('{"error":true,"errmsg":"No data","data":[{"id":"7"}]}', json);
    // `error: true` does not reject: the flag and message are handed on, and the rows still pass
    // through the reader.
    expect(await client.list("news", { username: "1" }, (r) => r.id)).toEqual({
      error: true,
      errmsg: "No data",
      data: ["7"],
    });
  });

  it("reports rows its reader refuses as a typed error", async () => {
    const { client } = clientAnswering('{"error":false,"errmsg":"","data":[{"id":7}]}', json);
    // The numeric id makes the reader throw a TypeError, which callers must see as kind "parse",
    // not as the raw error.
    const reader = (row: Record<string, unknown>) => {
      if (typeof row.id !== "string") throw new TypeError("id is not a text");
      return row.id;
    };
    await expect(client.list("news", { username: "1" }, reader)).rejects.toMatchObject({ kind: "parse" });
  });

  it("turns a transport failure into a typed error", async () => {
    const client = new ServiceClient({
      origin: "http://x",
      fetch: () => Promise.reject(new TypeError("offline")),
    });
    const failure = await client.value("getCat", { username: "1" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).kind).toBe("transport");
  });

  // Columns: case, body, Retry-After header, text heard, seconds heard, status. A body that isn't
  // JSON gives an empty text, and a wait given as a date gives null seconds.
  it.each([
    [
      "an outcome's text",
      '"Too many attempts. Try again in 15 minutes."',
      "900",
      "Too many attempts. Try again in 15 minutes.",
      900,
      429,
    ],
    [
      "the database away for a moment (503)",
      '"The service is briefly unavailable. Try again in a few seconds."',
      "2",
      "The service is briefly unavailable. Try again in a few seconds.",
      2,
      503,
    ],
    [
      "a list's errmsg",
      '{"error":true,"errmsg":"Try again in 30 seconds."}',
      "30",
      "Try again in 30 seconds.",
      30,
      429,
    ],
    ["no text of its own", "Too Many Requests", "60", "", 60, 429],
    ["a wait given as a date", '""', "Wed, 21 Oct 2026 07:28:00 GMT", "", null, 429],
  ])(
    "tells a refusal with %s to its listeners and never as a value",
    async (_case, body, wait, text, seconds, status) => {
      // `headers` replaces the whole object spread from `json`, so its content type has to be
      // spread in again.
      const { client } = clientAnswering(body, {
        ...json,
        status,
        headers: { ...json.headers, "retry-after": wait },
      });
      const heard = vi.fn();
      const stop = client.onRefusal(heard);
      await expect(
        client.value("login", { username: "1", password: "1", pincode: "1", token: "null" }),
      ).rejects.toMatchObject({
        kind: "limited",
      });
      await expect(
        client.list("searchClients", { username: "1", query: "ab" }, (r) => r),
      ).rejects.toMatchObject({ kind: "limited" });
      // Both calls were told to the listener as well as rejected, one through `value` and one
      // through `list`.
      expect(heard.mock.calls).toEqual([[{ text, retryAfterS: seconds }], [{ text, retryAfterS: seconds }]]);
      stop();
      // This third request is refused too; its rejection is swallowed because only the listener's
      // count matters, which stays at 2 after `stop`.
      await client.outcome("logout", {}).catch(() => undefined);
      expect(heard).toHaveBeenCalledTimes(2);
    },
  );

  // The caller gets a rejection and the callback fires once, so both can react.
  it("reports a 401 as the end of the session", async () => {
    const { client, onUnauthorized } = clientAnswering('""', { ...json, status: 401 });
    await expect(client.value("getCat", { username: "1" })).rejects.toMatchObject({ kind: "unauthorized" });
    expect(onUnauthorized).toHaveBeenCalledOnce();
  });
});

describe("reply charset", () => {
  // "é" is the two bytes C3 A9 in UTF-8. Read as ISO-8859-1 they become "Ã" and "©", which shows
  // which decoder ran.
  const utf8 = new TextEncoder().encode('"é"');
  it.each([
    ["application/json", '"é"'],
    ["application/json; charset=utf-8", '"é"'],
    ["text/html", '"Ã©"'],
    ["text/plain; charset=klingon", '"Ã©"'],
    [null, '"Ã©"'],
  ])("%s", (type, text) => expect(decodeReply(utf8, type)).toBe(text));

  it("fails on bytes invalid in UTF-8", () => {
    // The byte FF never occurs in UTF-8, and the decoder is set to throw instead of putting in a
    // replacement character.
    expect(() => decodeReply(new Uint8Array([0x22, 0xff, 0x22]), "application/json")).toThrow();
  });
});
