import type {
  AppUpdates,
  Biometrics,
  Clipboard,
  Connectivity,
  IdleDetector,
  IdleOptions,
  ImagePicker,
  Launcher,
  Notifications,
  Platform,
  ProtectedStorage,
  Push,
  ScanResult,
  Scanner,
  Vibration,
} from "./types.ts";

/** In-memory secrets; `entries` shows what was stored. */
export class FakeProtectedStorage implements ProtectedStorage {
  readonly entries = new Map<string, string>();
  read(key: string) {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  write(key: string, value: string) {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  delete(key: string) {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

export class FakeBiometrics implements Biometrics {
  available = true;
  enrolled = false;
  /** What the next verifications answer. */
  verified = true;
  enrollSucceeds = true;
  readonly reasons: string[] = [];
  readonly enrolledAccounts: string[] = [];
  isAvailable() {
    return Promise.resolve(this.available);
  }
  isEnrolled() {
    return this.enrolled;
  }
  enroll(accountName: string) {
    if (this.enrollSucceeds) {
      this.enrolled = true;
      this.enrolledAccounts.push(accountName);
    }
    return Promise.resolve(this.enrollSucceeds);
  }
  authenticate(reason: string) {
    this.reasons.push(reason);
    return Promise.resolve(this.available && this.enrolled && this.verified);
  }
}

export class FakePush implements Push {
  token = "null";
  permission = true;
  tokenRequests = 0;
  getToken() {
    this.tokenRequests++;
    return Promise.resolve(this.token);
  }
  requestPermission() {
    return Promise.resolve(this.permission);
  }
}

export class FakeNotifications implements Notifications {
  setupCalls = 0;
  readonly shown: { title: string; body: string }[] = [];
  setup() {
    this.setupCalls++;
    return Promise.resolve();
  }
  show(title: string, body: string) {
    this.shown.push({ title, body });
    return Promise.resolve();
  }
}

/** Answers scans from a queue; an empty queue answers "cancelled". */
export class FakeScanner implements Scanner {
  private readonly queue: ScanResult[] = [];
  scans = 0;
  willScan(text: string) {
    this.queue.push({ status: "scanned", text });
    return this;
  }
  willCancel() {
    this.queue.push({ status: "cancelled" });
    return this;
  }
  willFail(reason = "no camera") {
    this.queue.push({ status: "failed", reason });
    return this;
  }
  scan(): Promise<ScanResult> {
    this.scans++;
    return Promise.resolve(this.queue.shift() ?? { status: "cancelled" });
  }
}

/** Answers picks from a queue; an empty queue answers null (the picker was closed). */
export class FakeImagePicker implements ImagePicker {
  private readonly queue: (File | null)[] = [];
  readonly sources: ("gallery" | "camera")[] = [];
  willPick(file: File | null) {
    this.queue.push(file);
    return this;
  }
  pick(source: "gallery" | "camera") {
    this.sources.push(source);
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  fails = false;
  copy(text: string) {
    if (this.fails) return Promise.reject(new Error("clipboard refused"));
    this.copied.push(text);
    return Promise.resolve();
  }
}

export class FakeVibration implements Vibration {
  count = 0;
  vibrate() {
    this.count++;
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  open(url: string) {
    this.opened.push(url);
  }
}

export class FakeConnectivity implements Connectivity {
  online = true;
  checks = 0;
  isOnline() {
    this.checks++;
    return Promise.resolve(this.online);
  }
}

/** Nothing happens on its own: tests call `goIdle()` and `becomeActive()`. */
export class FakeIdleDetector implements IdleDetector {
  private watching: IdleOptions | null = null;
  get running() {
    return this.watching !== null;
  }
  get timeoutMs() {
    return this.watching?.timeoutMs;
  }
  start(options: IdleOptions) {
    this.watching = options;
    return () => {
      if (this.watching === options) this.watching = null;
    };
  }
  restarts = 0;
  restart() {
    this.restarts++;
  }
  goIdle() {
    this.watching?.onIdle();
  }
  becomeActive() {
    this.watching?.onActive();
  }
}

/** A new version the test makes wait; `applied` counts the reloads asked for. */
export class FakeAppUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  applied = 0;
  arrive() {
    this.waiting = true;
    for (const listener of this.listeners) listener();
  }
  onWaiting(listener: () => void) {
    if (this.waiting) listener();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  apply() {
    this.applied++;
  }
}

export interface FakePlatform extends Platform {
  readonly protectedStorage: FakeProtectedStorage;
  readonly biometrics: FakeBiometrics;
  readonly push: FakePush;
  readonly notifications: FakeNotifications;
  readonly scanner: FakeScanner;
  readonly imagePicker: FakeImagePicker;
  readonly clipboard: FakeClipboard;
  readonly vibration: FakeVibration;
  readonly launcher: FakeLauncher;
  readonly connectivity: FakeConnectivity;
  readonly idle: FakeIdleDetector;
  readonly updates: FakeAppUpdates;
}

/** A platform for component tests: every service in memory, with handles to drive it. */
export function createFakePlatform(): FakePlatform;
export function createFakePlatform<O extends Partial<Platform>>(
  overrides: O,
): Omit<FakePlatform, keyof O> & O;
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  const fakes: FakePlatform = {
    protectedStorage: new FakeProtectedStorage(),
    biometrics: new FakeBiometrics(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    scanner: new FakeScanner(),
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
    vibration: new FakeVibration(),
    launcher: new FakeLauncher(),
    connectivity: new FakeConnectivity(),
    idle: new FakeIdleDetector(),
    updates: new FakeAppUpdates(),
  };
  return { ...fakes, ...overrides };
}
