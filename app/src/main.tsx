/*
 * Mounts the app on the web platform if the page has a `root` element, and otherwise does nothing.
 */
import { createWebPlatform } from "./platform/web/index.ts";
import { registerServiceWorker } from "./platform/web/serviceWorker.ts";
import { start } from "./shell/startup.tsx";

const container = document.getElementById("root");
if (container) {
  start(createWebPlatform(), container).catch((e: unknown) => console.error(e));
  registerServiceWorker();
}
