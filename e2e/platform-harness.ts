import { resolve } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { createServer, type Plugin } from "vite";
import type { Platform } from "../app/src/platform/types.ts";
import { freePort } from "../service/src/testing/process.ts";

declare global {
  interface Window {
    platform: Platform;
  }
}

/** A VAPID public key (valid P-256 point) for journeys that subscribe to push. */
const TEST_VAPID_KEY =
  "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM";

const HARNESS_PAGE = "/__platform";
/** Exports `renderQr(container, props)`, which shows `<QrCode {...props} />` in the page. */
export const QR_MODULE = "/@platform-harness/qr.js";
const appRoot = resolve(import.meta.dirname, "../app");

// A blank page, a health check, the service's push key and an empty service worker:
// what the device services expect of their origin, without the app around them.
function harness(): Plugin {
  return {
    name: "platform-harness",
    // Draws the app's QR view into the page, with React as the app uses it.
    resolveId: (id) => (id === QR_MODULE ? id : undefined),
    load: (id) =>
      id === QR_MODULE
        ? `import { createElement } from "react";
           import { createRoot } from "react-dom/client";
           import { QrCode } from "/src/platform/qr/QrCode.tsx";
           export function renderQr(container, props) { createRoot(container).render(createElement(QrCode, props)); }`
        : undefined,
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split("?")[0];
        if (path === HARNESS_PAGE) {
          response.setHeader("Content-Type", "text/html");
          response.end("<!doctype html><html><head><title>harness</title></head><body></body></html>");
        } else if (path === "/app-settings") {
          response.setHeader("Content-Type", "application/json");
          response.end('{"connectionCheckUrl":"/healthz"}');
        } else if (path === "/healthz") {
          response.setHeader("Content-Type", "application/json");
          response.end('{"ok":true}');
        } else if (path === "/push/vapid-public-key") {
          response.setHeader("Content-Type", "application/json");
          response.end(JSON.stringify({ publicKey: TEST_VAPID_KEY }));
        } else if (path === "/harness-sw.js") {
          response.setHeader("Content-Type", "text/javascript");
          response.end("self.addEventListener('install', () => self.skipWaiting());");
        } else next();
      });
    },
  };
}

export interface ModuleServer {
  /** http://localhost:PORT: a secure context, and a valid WebAuthn relying party. */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the app's source modules through Vite, so a journey can load the device services alone. */
export async function startModuleServer(): Promise<ModuleServer> {
  const port = await freePort();
  const server = await createServer({
    root: appRoot,
    configFile: resolve(appRoot, "vite.config.ts"),
    logLevel: "error",
    plugins: [harness()],
    // The harness loads a handful of modules: no dependency scan, no reload mid-journey.
    optimizeDeps: {
      noDiscovery: true,
      include: ["react", "react/jsx-dev-runtime", "react-dom/client", "qrcode"],
    },
    server: { host: "127.0.0.1", port, strictPort: true, hmr: false },
  });
  await server.listen();
  return { origin: `http://localhost:${port}`, close: () => server.close() };
}

/** Opens the blank page and puts `createWebPlatform()` on `window.platform`. */
export async function openPlatform(page: Page, origin: string): Promise<void> {
  await page.goto(origin + HARNESS_PAGE);
  await page.evaluate(async () => {
    const path = "/src/platform/web/index.ts";
    const web = (await import(/* @vite-ignore */ path)) as { createWebPlatform(): Platform };
    window.platform = web.createWebPlatform();
  });
}

/** A fingerprint reader that answers at once, as the device's platform authenticator; returns its id. */
export async function addVirtualAuthenticator(cdp: CDPSession): Promise<string> {
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}
