/*
 * Takes the receipt reference out of the launch address, leaving the other parameters.
 */
import type { LaunchLink } from "../types.ts";
import { RECEIPT_PARAM } from "./notificationContent.ts";

export function createLaunchLink(win: Window = window): LaunchLink {
  return {
    takeReceipt() {
      const params = new URLSearchParams(win.location.search);
      const reference = params.get(RECEIPT_PARAM);
      if (reference === null) return null;
      params.delete(RECEIPT_PARAM);
      const rest = params.toString();
      // Runs before the format check, so a malformed reference leaves the address too.
      win.history.replaceState(win.history.state, "", win.location.pathname + (rest ? `?${rest}` : ""));
      return /^[A-Za-z0-9-]{1,40}$/.test(reference) ? reference : null;
    },
  };
}
