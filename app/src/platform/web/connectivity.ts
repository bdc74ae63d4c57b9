import type { Connectivity } from "../types.ts";

const CHECK_TIMEOUT_MS = 5_000;

/** Where the service publishes the app's settings (the connection-check address among them). */
const SETTINGS_PATH = "/app-settings";

function readCheckAddress(settings: unknown): string {
  if (typeof settings === "object" && settings !== null && "connectionCheckUrl" in settings) {
    const address = settings.connectionCheckUrl;
    if (typeof address === "string" && address !== "") return address;
  }
  throw new Error("app settings: no connection-check address");
}

/**
 * The connection check at the address the service's operator set (the service's own
 * `/healthz` by default), bounded in time. The address is asked once; a failed asking is
 * tried again at the next check.
 */
export function createConnectivity(
  settingsUrl = SETTINGS_PATH,
  fetchImpl: typeof fetch = fetch,
): Connectivity {
  let address: Promise<URL> | undefined;
  const checkAddress = (signal: AbortSignal) =>
    (address ??= fetchImpl(settingsUrl, { cache: "no-cache", signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`app settings: status ${response.status}`);
        return new URL(readCheckAddress(await response.json()), location.origin);
      })
      .catch((failure: unknown) => {
        address = undefined;
        throw failure;
      }));

  return {
    async isOnline() {
      if (!navigator.onLine) return false;
      const signal = AbortSignal.timeout(CHECK_TIMEOUT_MS);
      try {
        const target = await checkAddress(signal);
        // Another site's check answers opaquely: that it answered at all is what counts.
        if (target.origin !== location.origin) {
          await fetchImpl(target, { cache: "no-store", mode: "no-cors", signal });
          return true;
        }
        return (await fetchImpl(target, { cache: "no-store", signal })).ok;
      } catch {
        return false;
      }
    },
  };
}
