/*
 * Writes a miniature built app to a temporary directory, starts one test service on it, and checks
 * what GET requests get back: files with their headers, the fallback page, the server-rendered
 * pages and the app's settings. Requests are injected into the app, so no port is opened. The
 * tests share the service and only read from it; the one that needs another configuration starts
 * and closes its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { createTestService, type TestService } from "../testing/harness.ts";

let s: TestService;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "velora-app-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><div id=root></div>");
  writeFileSync(join(dir, "assets/index-abc123.js"), "console.log(1)");
  writeFileSync(join(dir, "sw.js"), "self.addEventListener('push', () => {})");
  // The only file here with a compressed copy beside it, so the encoding test has to ask for this
  // one.
  writeFileSync(join(dir, "sw.js.br"), brotliCompressSync("self.addEventListener('push', () => {})"));
  writeFileSync(join(dir, "manifest.webmanifest"), "{}");
  writeFileSync(join(dir, "zxing.wasm"), Buffer.from([0, 97, 115, 109]));
  s = await createTestService({ VELORA_APP_DIR: dir });
});
// The service is closed first, so the directory it serves is not removed under it.
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string) => s.app.inject({ method: "GET", url });

describe("the app's files", () => {
  // Each row holds a URL, then a fragment of its content type and of its cache header. Only the
  // file under `assets/` is immutable; the others keep a fixed name across builds and must be
  // revalidated.
  it.each([
    ["/", "text/html", "no-cache"],
    ["/assets/index-abc123.js", "javascript", "immutable"],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache"],
    ["/zxing.wasm", "application/wasm", "no-cache"],
    ["/sw.js", "javascript", "no-cache"],
  ])("%s is %s with %s", async (url, type, cache) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain(type);
    expect(r.headers["cache-control"]).toContain(cache);
  });

  it("sends the build's compressed copy to a browser that takes it, with the file's own headers", async () => {
    const r = await s.app.inject({
      method: "GET",
      url: "/sw.js",
      headers: { "accept-encoding": "br, gzip" },
    });
    // The file served is `sw.js.br`. The header rules strip `.br` before testing the path; without
    // that, `/sw.js` would not match at the end and `Service-Worker-Allowed` would be missing.
    expect(r.headers["content-encoding"]).toBe("br");
    expect(r.headers["content-type"]).toContain("javascript");
    expect(r.headers["service-worker-allowed"]).toBe("/");
  });

  it("lets the service worker control the whole origin", async () => {
    expect((await get("/sw.js")).headers["service-worker-allowed"]).toBe("/");
  });

  it("answers app routes with the page, and missing files or /zvk paths with 404", async () => {
    // No such file exists, but the path has no extension and lies outside `/zvk`, so the not-found
    // handler answers with `index.html` and status 200. `/missing.js` fails the extension test,
    // and the last path meets both grounds for a 404.
    const route = await get("/home/profile");
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain("id=root");
    expect((await get("/missing.js")).statusCode).toBe(404);
    expect((await get("/zvk/zvk/receipt.php")).statusCode).toBe(404);
  });
});

describe("pages", () => {
  it.each(["/support", "/client/financial"])(
    "%s shows the account with the user name escaped",
    async (path) => {
      // Encoded for the URL, the name reaches the page as raw markup. Its trailing quote checks
      // that quotes are escaped too, which matters inside an attribute.
      const r = await get(`${path}?username=${encodeURIComponent('<script>alert(1)</script>"')}`);
      expect(r.statusCode).toBe(200);
      expect(r.headers["content-type"]).toContain("text/html");
      expect(r.body).not.toContain("<script>");
      expect(r.body).toContain("&lt;script&gt;alert(1)&lt;/script&gt;&quot;");
    },
  );

  it("says plainly that web sign-up is not offered", async () => {
    const r = await get("/veloraaccount/google.php");
    expect(r.body).toContain("not offered");
    expect(r.body).toContain('href="/"');
  });

  // The last three columns are one expected phrase per page, in the order the pages are requested
  // below.
  it.each([
    ["fr-CI,fr;q=0.9", "fr", "Centre d’assistance", "Services partenaires", "L’inscription sur le web"],
    ["zh-CN", "zh", "客服中心", "合作伙伴服务", "不提供网页注册"],
  ])("speaks the browser's language (%s)", async (header, lang, support, partners, signUp) => {
    const open = (url: string) =>
      s.app.inject({ method: "GET", url, headers: { "accept-language": header } });
    // `Promise.all` keeps the order of its input, so index `i` pairs a page with its phrase
    // whichever answer comes first.
    const pages = await Promise.all(
      [
        "/support?username=1234&reference=VM000000000001",
        "/client/financial",
        "/veloraaccount/google.php",
      ].map(open),
    );
    pages.forEach((page, i) => {
      expect(page.body).toContain(`<html lang="${lang}">`);
      expect(page.body).toContain([support, partners, signUp][i]);
      // Catches a text left untranslated. The match is case-sensitive and on whole words, so
      // lower-case markup or paths such as `/veloraaccount` do not trip it.
      expect(page.body).not.toMatch(
        /\b(Support center|Partner services|Sign up|Account|Reference|Open the app)\b/,
      );
    });
    expect(pages[0]?.body).toContain("<code>VM000000000001</code>");
  });

  it("sends the support chat link on to the chat address it is set up with", async () => {
    // An injected request does not follow redirects, so the 302 and its target can be read
    // directly.
    const r = await get("/support/chat");
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toBe(s.config.supportChatUrl);
  });

  it("answers the connection check, and tells the app its address", async () => {
    const r = await get("/healthz");
    expect(r.json()).toEqual({ ok: true });
    expect((await get("/app-settings")).json()).toEqual({ connectionCheckUrl: "/healthz" });
  });

  it("passes the operator's connection-check address to the app, and refuses one it cannot use", async () => {
    // The address is fixed when a service is created, so this needs a second one; the `finally`
    // closes it even when the expectation fails.
    const other = await createTestService({ VELORA_CONNECTION_CHECK_URL: "https://status.example.net/ping" });
    try {
      const r = await other.app.inject({ method: "GET", url: "/app-settings" });
      expect(r.json()).toEqual({ connectionCheckUrl: "https://status.example.net/ping" });
    } finally {
      await other.close();
    }
    const dataDir = mkdtempSync(join(tmpdir(), "velora-config-"));
    try {
      // Another scheme, an address without a scheme, and a bare word. Matching the variable's name
      // in the error shows that this setting was refused, not some other part of the
      // configuration.
      for (const bad of ["ftp://status.example.net/", "//status.example.net/", "ping"])
        expect(() => loadConfig({ VELORA_DATA_DIR: dataDir, VELORA_CONNECTION_CHECK_URL: bad })).toThrow(
          /VELORA_CONNECTION_CHECK_URL/,
        );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
