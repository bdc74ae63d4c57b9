/*
 * Builds the one object through which screens reach the device services. Apart from `files` and
 * `lastSeen`, each service is created at once, when the object is. Those two are thin wrappers: a
 * call first waits for the module's import and its factory, then forwards its arguments to the
 * instance. A small memoising helper holds that instance, so later calls reuse it.
 */
import type { Files, LastSeen, Platform, SeenKind } from "../types.ts";
import { createBiometrics } from "./biometrics.ts";
import { createClipboard } from "./clipboard.ts";
import { createConnectivity } from "./connectivity.ts";
import { createContacts } from "./contacts.ts";
import { createShare } from "./share.ts";
import { createIdleDetector } from "./idle.ts";
import { createImagePicker } from "./imagePicker.ts";
import { createLaunchLink } from "./launchLink.ts";
import { createLauncher } from "./launcher.ts";
import { createNfc } from "./nfc.ts";
import { createNotifications } from "./notifications.ts";
import { createOperationStore } from "./operations.ts";
import { createOverlays } from "./overlayHistory.ts";
import { createProtectedStorage } from "./protectedStorage.ts";
import { createPush } from "./push.ts";
import { createScanner } from "./scanner.ts";
import { createVibration } from "./vibration.ts";

import { createAppUpdates } from "./serviceWorker.ts";

export { registerServiceWorker } from "./serviceWorker.ts";

// Used only on signed-in screens: their code loads with its first use, not with the first screen.
function lazyFiles(): Files {
  const load = once(() => import("./files.ts").then((m) => m.createFiles()));
  return {
    share: async (file, title) => (await load()).share(file, title),
    save: async (file) => (await load()).save(file),
  };
}

function lazyLastSeen(): LastSeen {
  const load = once(() => import("./lastSeen.ts").then((m) => m.createLastSeen()));
  return {
    read: async <T>(account: string, kind: SeenKind) => (await load()).read<T>(account, kind),
    // An omitted `at` goes through as undefined, so the store's own default, the current time,
    // still applies; on a first write that time is read after the module has loaded.
    write: async (account, kind, value, at) => (await load()).write(account, kind, value, at),
    clear: async () => (await load()).clear(),
  };
}

/**
 * Keeps the promise, not its result: two calls made before the import finishes share one promise,
 * so `make` runs once and both get the same instance.
 */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

/** The device services of a browser; chosen once at start-up. */
export function createWebPlatform(): Platform {
  // Some services hold state in their closure: `idle.restart()` reaches only a watch started on
  // the same detector. Callers therefore have to share one platform object.
  return {
    protectedStorage: createProtectedStorage(),
    biometrics: createBiometrics(),
    push: createPush(),
    notifications: createNotifications(),
    scanner: createScanner(),
    imagePicker: createImagePicker(),
    clipboard: createClipboard(),
    vibration: createVibration(),
    launcher: createLauncher(),
    connectivity: createConnectivity(),
    idle: createIdleDetector(),
    updates: createAppUpdates(),
    files: lazyFiles(),
    lastSeen: lazyLastSeen(),
    overlays: createOverlays(),
    operations: createOperationStore(),
    launchLink: createLaunchLink(),
    nfc: createNfc(),
    contacts: createContacts(),
    share: createShare(),
  };
}
