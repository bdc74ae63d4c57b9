import type { LaunchLink } from "../types.ts";
import { RECEIPT_PARAM } from "./notificationContent.ts";

const REQUEST_PARAM = "request";

/** Takes one parameter out of the address (a reload does not see it again), if it is well formed. */
function take(win: Window, name: string, shape: RegExp): string | null {
  const params = new URLSearchParams(win.location.search);
  const value = params.get(name);
  if (value === null) return null;
  params.delete(name);
  const rest = params.toString();
  win.history.replaceState(win.history.state, "", win.location.pathname + (rest ? `?${rest}` : ""));
  return shape.test(value) ? value : null;
}

export function createLaunchLink(win: Window = window): LaunchLink {
  return {
    takeReceipt: () => take(win, RECEIPT_PARAM, /^[A-Za-z0-9-]{1,40}$/),
    takeRequest: () => take(win, REQUEST_PARAM, /^[\w-]{16,32}$/),
  };
}
