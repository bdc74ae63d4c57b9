/*
 * Writes text to the system clipboard, and rejects where the browser exposes no clipboard.
 */
import type { Clipboard } from "../types.ts";

export function createClipboard(): Clipboard {
  return {
    async copy(text) {
      if (!navigator.clipboard) throw new Error("The clipboard needs a secure page (https or localhost)");
      await navigator.clipboard.writeText(text);
    },
  };
}
