import type { Platform } from "../types.ts";
import { createBiometrics } from "./biometrics.ts";
import { createClipboard } from "./clipboard.ts";
import { createConnectivity } from "./connectivity.ts";
import { createIdleDetector } from "./idle.ts";
import { createImagePicker } from "./imagePicker.ts";
import { createLauncher } from "./launcher.ts";
import { createNotifications } from "./notifications.ts";
import { createProtectedStorage } from "./protectedStorage.ts";
import { createPush } from "./push.ts";
import { createScanner } from "./scanner.ts";
import { createVibration } from "./vibration.ts";

import { createAppUpdates } from "./serviceWorker.ts";

export { registerServiceWorker } from "./serviceWorker.ts";

/** The device services of a browser; chosen once at start-up. */
export function createWebPlatform(): Platform {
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
  };
}
