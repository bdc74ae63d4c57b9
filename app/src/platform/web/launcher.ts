/*
 * Opens an address in a new tab without `window.opener` access.
 */
import type { Launcher } from "../types.ts";

export function createLauncher(): Launcher {
  return {
    open(url) {
      window.open(url, "_blank", "noopener");
    },
  };
}
