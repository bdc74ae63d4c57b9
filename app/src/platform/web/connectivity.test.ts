/*
 * Drives `createConnectivity` through an injected fetch that records each request, so the tests
 * can check both the answer and the calls behind it. A check first asks the settings for an
 * address, then asks that address. The table covers same-origin and cross-origin targets; the last
 * test covers how the address is remembered.
 */
import { describe, expect, it } from "vitest";
import { createConnectivity } from "./connectivity.ts";

/** A fetch that answers by address; an address it does not know fails as a lost connection does. */
function network(answers: Record<string, () => Response>) {
  const asked: { url: string; mode: RequestMode | undefined }[] = [];
  const fetchImpl = (input: string | URL | Request, init?: RequestInit) => {
    // Relative addresses are resolved as a browser would, so the keys of `answers` must be
    // absolute.
    const url = new URL(input instanceof Request ? input.url : input.toString(), location.origin).href;
    asked.push({ url, mode: init?.mode });
    const answer = answers[url];
    return answer ? Promise.resolve(answer()) : Promise.reject(new TypeError("Failed to fetch"));
  };
  return { fetchImpl, asked };
}

/**
 * Returns a function because a Response body can be read only once; each request needs a new one.
 */
const settings = (connectionCheckUrl: string) => () => Response.json({ connectionCheckUrl });
const origin = location.origin;

describe("connection check", () => {
  it.each([
    [
      "the service's own check",
      "/healthz",
      { [`${origin}/healthz`]: () => Response.json({ ok: true }) },
      true,
    ],
    [
      "its own check failing",
      "/healthz",
      { [`${origin}/healthz`]: () => new Response("", { status: 503 }) },
      false,
    ],
    [
      "another site's check (opaque)",
      "https://status.example.net/ping",
      { "https://status.example.net/ping": () => new Response("") },
      true,
    ],
    ["another site unreachable", "https://status.example.net/ping", {}, false],
  ])("checks the address the service names: %s", async (_case, address, answers, online) => {
    const { fetchImpl, asked } = network({ [`${origin}/app-settings`]: settings(address), ...answers });
    expect(await createConnectivity("/app-settings", fetchImpl).isOnline()).toBe(online);
    expect(asked.map((a) => a.url)).toEqual([`${origin}/app-settings`, new URL(address, origin).href]);
    // Only the cross-origin request is opaque; for the service's own address the mode is left
    // unset, so its status can be read and a 503 counts as offline.
    expect(asked[1]?.mode).toBe(address.startsWith("/") ? undefined : "no-cors");
  });

  it("asks for the address once, and again after a failed asking", async () => {
    let settingsUp = false;
    const { fetchImpl, asked } = network({
      [`${origin}/app-settings`]: () =>
        settingsUp ? settings("/healthz")() : new Response("", { status: 502 }),
      [`${origin}/healthz`]: () => Response.json({ ok: true }),
    });
    const connectivity = createConnectivity("/app-settings", fetchImpl);
    expect(await connectivity.isOnline()).toBe(false);
    settingsUp = true;
    expect(await connectivity.isOnline()).toBe(true);
    expect(await connectivity.isOnline()).toBe(true);
    // The first check stops at the 502 and forgets the address, the second asks the settings again
    // and then the check, and the third reuses the address: four requests in all.
    expect(asked.map((a) => a.url.replace(origin, ""))).toEqual([
      "/app-settings",
      "/app-settings",
      "/healthz",
      "/healthz",
    ]);
  });
});
