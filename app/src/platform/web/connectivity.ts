import type { Connectivity } from "../types.ts";

const CHECK_TIMEOUT_MS = 5_000;

/** The service's health check on our own origin, bounded in time. */
export function createConnectivity(healthUrl = "/healthz"): Connectivity {
  return {
    async isOnline() {
      if (!navigator.onLine) return false;
      try {
        const response = await fetch(healthUrl, {
          cache: "no-store",
          signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
        });
        return response.ok;
      } catch {
        return false;
      }
    },
  };
}
