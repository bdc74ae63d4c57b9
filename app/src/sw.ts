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

// Only the first screens' code is in the shell: any other screen's scripts and styles are
// cached the first time it opens. Their names carry a content hash, so a cached file never
// goes stale; older builds' files age out.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    request.method === "GET" &&
    url.pathname.startsWith("/assets/") &&
    /\.(js|css)$/.test(url.pathname),
  new CacheFirst({ cacheName: "velora-screens", plugins: [new ExpirationPlugin({ maxEntries: 200 })] }),
);

// Font subsets left out of the shell: cached when a text first needs them.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && request.method === "GET" && url.pathname.endsWith(".woff2"),
  new CacheFirst({ cacheName: "velora-fonts", plugins: [new ExpirationPlugin({ maxEntries: 20 })] }),
);

// A new version waits until the person chooses to reload into it (never mid-payment).
self.addEventListener("message", (event) => {
  const data: unknown = event.data;
  if (typeof data === "object" && data !== null && "type" in data && data.type === "SKIP_WAITING")
    void self.skipWaiting();
});

self.addEventListener("push", (event) => {
  event.waitUntil(handleBackgroundMessage(readPushMessage(event.data), self.registration));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openApp());
});

async function openApp(): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) await open.focus();
  else await self.clients.openWindow("/");
}
