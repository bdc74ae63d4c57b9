/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { ExpirationPlugin } from "workbox-expiration";
import { handleBackgroundMessage, readPushMessage } from "./platform/web/pushMessage.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

// The app shell (scripts, styles, fonts, icons, index.html) from the build, so a
// repeat start needs no network and the app opens offline. Requests to the service
// are POSTs, which no route here answers: they always go to the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// In-app addresses open the shell; the service's own pages stay with the service.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    denylist: [/^\/zvk\//, /^\/support/, /^\/client\//, /^\/veloraaccount\//, /^\/healthz/, /^\/push\//],
  }),
);

// The QR decoder is large and needed only by the scanner: cached on first use, and
// only the newest build of it is kept.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && request.method === "GET" && url.pathname.endsWith(".wasm"),
  new CacheFirst({ cacheName: "velora-decoder", plugins: [new ExpirationPlugin({ maxEntries: 1 })] }),
);

// Only the first screens' code is in the shell: any other screen's scripts and styles (and
// the texts of each language) are cached the first time they are used. Their names carry a
// content hash, so a cached file never goes stale; older builds' files age out.
const screens = new CacheFirst({
  cacheName: "velora-screens",
  plugins: [new ExpirationPlugin({ maxEntries: 200 })],
});
const isScreenCode = (url: URL) => url.pathname.startsWith("/assets/") && /\.(js|css)$/.test(url.pathname);
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === "GET" && isScreenCode(url),
  screens,
);

// Font subsets left out of the shell (other alphabets, the list font): cached when a text
// first needs them.
const fonts = new CacheFirst({
  cacheName: "velora-fonts",
  plugins: [new ExpirationPlugin({ maxEntries: 20 })],
});
const isFont = (url: URL) => url.pathname.startsWith("/assets/") && url.pathname.endsWith(".woff2");
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === "GET" && isFont(url),
  fonts,
);

// What a page fetched before this worker answered it (its language's texts, the screens of
// its first visit) is kept too, so the next start works offline in that language. The page
// names the files; only our own code and fonts are taken, and they come from the browser's
// cache (hashed files are cached for good), so keeping them costs no download.
const KEEP_MAX = 100;

function keepFiles(urls: unknown[], event: ExtendableMessageEvent): Promise<unknown> {
  const kept = urls.slice(0, KEEP_MAX).flatMap((u) => {
    if (typeof u !== "string") return [];
    const url = new URL(u, self.location.origin);
    if (url.origin !== self.location.origin) return [];
    const strategy = isScreenCode(url) ? screens : isFont(url) ? fonts : null;
    return strategy ? [strategy.handle({ request: new Request(url.href), event })] : [];
  });
  return Promise.allSettled(kept);
}

// A new version waits until the person chooses to reload into it (never mid-payment).
self.addEventListener("message", (event) => {
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null || !("type" in data)) return;
  if (data.type === "SKIP_WAITING") void self.skipWaiting();
  if (data.type === "KEEP_FILES" && "urls" in data && Array.isArray(data.urls))
    event.waitUntil(keepFiles(data.urls, event));
});

self.addEventListener("push", (event) => {
  event.waitUntil(handleBackgroundMessage(readPushMessage(event.data), self.registration));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const url = typeof data === "object" && data !== null && "url" in data ? data.url : "/";
  event.waitUntil(openApp(typeof url === "string" && url.startsWith("/") ? url : "/"));
});

/**
 * Brings the app forward at `url`. A notice about a receipt reloads an open window there, so
 * the app starts over (lock screen first) and opens the receipt once unlocked.
 */
async function openApp(url: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(url);
    return;
  }
  const focused = await open.focus();
  if (url !== "/") await focused.navigate(url);
}
