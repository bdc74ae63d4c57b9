import type {
  AppUpdates,
  Biometrics,
  Clipboard,
  Contacts,
  Connectivity,
  FileOutcome,
  Files,
  IdleDetector,
  IdleOptions,
  ImagePicker,
  KeptOperation,
  LastSeen,
  LaunchLink,
  Launcher,
  Nfc,
  NfcRead,
  NfcWrite,
  Notifications,
  OperationStore,
  OverlayEntry,
  PasskeyProof,
  Share,
  ShareOutcome,
  Overlays,
  Platform,
  ProtectedStorage,
  Push,
  ScanResult,
  Scanner,
  Seen,
  SeenKind,
  Vibration,
} from "./types.ts";

/** In-memory secrets; `entries` shows what was stored. */
class FakeProtectedStorage implements ProtectedStorage {
  readonly entries = new Map<string, string>();
  read(key: string) {
    // Only a key that was not stored gives null; a stored empty string comes back as it is.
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

/**
 * Device enrolment and passkeys share the `enrolled` flag, so registering a passkey also lets
 * `authenticate` succeed.
 */
class FakeBiometrics implements Biometrics {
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
  /**
   * Looks at `enrollSucceeds` alone, not at `available` or `verified`. A failed attempt records no
   * account and leaves an earlier enrolment in place.
   */
  enroll(accountName: string) {
    if (this.enrollSucceeds) {
      this.enrolled = true;
      this.enrolledAccounts.push(accountName);
    }
    return Promise.resolve(this.enrollSucceeds);
  }
  authenticate(reason: string) {
    // Recorded before the answer is worked out, so refused prompts are listed too.
    this.reasons.push(reason);
    return Promise.resolve(this.available && this.enrolled && this.verified);
  }
  /** The options the service gave, and the answers sent back. */
  readonly passkeyOptions: string[] = [];
  /**
   * The options are recorded even when the answer is null. Success sets `enrolled` but adds
   * nothing to `enrolledAccounts`.
   */
  registerPasskey(optionsJson: string) {
    this.passkeyOptions.push(optionsJson);
    if (!this.available || !this.verified) return Promise.resolve(null);
    this.enrolled = true;
    return Promise.resolve(JSON.stringify({ registered: optionsJson }));
  }
  provePasskey(optionsJson: string): Promise<PasskeyProof> {
    this.passkeyOptions.push(optionsJson);
    // Checked before `verified`: without an enrolment the answer is "none", even if verification
    // would have been refused.
    if (!this.enrolled) return Promise.resolve("none");
    return Promise.resolve(
      this.verified ? { assertion: JSON.stringify({ answered: optionsJson }) } : "refused",
    );
  }
}

class FakePush implements Push {
  /**
   * A four-letter string, not the null value.
   */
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

class FakeNotifications implements Notifications {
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
class FakeScanner implements Scanner {
  private readonly queue: ScanResult[] = [];
  scans = 0;
  /**
   * The `will…` methods return the scanner so that answers can be chained:
   * `willScan("A").willCancel()` makes the first scan give "A" and the second "cancelled". A third
   * scan finds the queue empty and is cancelled as well, leaving `scans` at 3.
   */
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
class FakeImagePicker implements ImagePicker {
  private readonly queue: (File | null)[] = [];
  readonly sources: ("gallery" | "camera")[] = [];
  willPick(file: File | null) {
    this.queue.push(file);
    return this;
  }
  pick(source: "gallery" | "camera") {
    // Recorded for each pick, including those that answer null.
    this.sources.push(source);
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  fails = false;
  copy(text: string) {
    // A refused copy leaves `copied` untouched.
    if (this.fails) return Promise.reject(new Error("clipboard refused"));
    this.copied.push(text);
    return Promise.resolve();
  }
}

class FakeContacts implements Contacts {
  available = true;
  /**
   * Tests push the answers here directly; null, like an empty queue, means no number was picked.
   */
  readonly queue: (string | null)[] = [];
  pickPhone() {
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

class FakeVibration implements Vibration {
  count = 0;
  vibrate() {
    this.count++;
  }
}

class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  open(url: string) {
    this.opened.push(url);
  }
}

class FakeConnectivity implements Connectivity {
  online = true;
  checks = 0;
  isOnline() {
    this.checks++;
    return Promise.resolve(this.online);
  }
}

/** Nothing happens on its own: tests call `goIdle()` and `becomeActive()`. */
class FakeIdleDetector implements IdleDetector {
  /**
   * Holds one watcher at a time; a second `start` replaces the first.
   */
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
      // The identity check keeps a late stop from ending a newer watch: after `start(a)` and
      // `start(b)`, stopping `a` leaves `b` running.
      if (this.watching === options) this.watching = null;
    };
  }
  restarts = 0;
  restart() {
    this.restarts++;
  }
  /**
   * Does nothing when no watch is running, and does not end the watch.
   */
  goIdle() {
    this.watching?.onIdle();
  }
  becomeActive() {
    this.watching?.onActive();
  }
}

/** A new version the test makes wait; `applied` counts the reloads asked for. */
class FakeAppUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  applied = 0;
  arrive() {
    // Stays set, so listeners added later still learn of the waiting version.
    this.waiting = true;
    for (const listener of this.listeners) listener();
  }
  onWaiting(listener: () => void) {
    // A late listener is called at once, before `onWaiting` has returned its unsubscribe function.
    if (this.waiting) listener();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  apply() {
    this.applied++;
  }
}

/** Keeps what was handed over; `outcome` is what the next share answers. */
class FakeFiles implements Files {
  readonly shared: { file: File; title: string }[] = [];
  readonly saved: File[] = [];
  outcome: FileOutcome = "shared";
  share(file: File, title: string) {
    // With "saved" the file lands in `saved` and its title is dropped. Any other outcome records
    // it in `shared`, even one that does not mean success.
    if (this.outcome === "saved") this.saved.push(file);
    else this.shared.push({ file, title });
    return Promise.resolve(this.outcome);
  }
  save(file: File) {
    this.saved.push(file);
    return Promise.resolve<FileOutcome>("saved");
  }
}

/** In memory, bound to one account as the device's copy is. */
class FakeLastSeen implements LastSeen {
  readonly entries = new Map<SeenKind, { account: string; at: number; value: unknown }>();
  read<T>(account: string, kind: SeenKind): Promise<Seen<T> | null> {
    const entry = this.entries.get(kind);
    // Finding another account's entry wipes the kinds stored beside it as well. If "A" wrote an
    // entry and "B" reads that kind, the map is emptied and "B" gets null, and so would "A"
    // afterwards. When the kind has no entry, nothing is cleared.
    if (entry && entry.account !== account) this.entries.clear();
    if (!entry || entry.account !== account) return Promise.resolve(null);
    return Promise.resolve({ value: entry.value as T, at: entry.at });
  }
  write<T>(account: string, kind: SeenKind, value: T, at = Date.now()) {
    // Clearing before the write keeps entries of two accounts from sitting side by side.
    if ([...this.entries.values()].some((e) => e.account !== account)) this.entries.clear();
    this.entries.set(kind, { account, at, value });
    return Promise.resolve();
  }
  clear() {
    this.entries.clear();
    return Promise.resolve();
  }
}

/** Overlays that tests close with `back()`, as the back gesture would; `count` is how many are open. */
class FakeOverlays implements Overlays {
  private readonly stack: { readonly onBack: () => void; readonly entry: OverlayEntry }[] = [];
  open(onBack: () => void): OverlayEntry {
    // Finds the overlay by its entry object, wherever it is in the stack, and does not call
    // `onBack`. The result tells whether it was still open, so a second call returns false and
    // changes nothing.
    const remove = () => {
      const index = this.stack.findIndex((e) => e.entry === entry);
      if (index >= 0) this.stack.splice(index, 1);
      return index >= 0;
    };
    const entry: OverlayEntry = {
      release: () => {
        remove();
        return Promise.resolve();
      },
      handOver: remove,
    };
    this.stack.push({ onBack, entry });
    return entry;
  }
  get count() {
    return this.stack.length;
  }
  /** The back gesture: the top overlay's entry goes, and the overlay is told. */
  back() {
    // The entry is popped before the callback runs, so an `onBack` that releases its own entry
    // finds it gone and cannot remove another overlay. On an empty stack nothing happens.
    this.stack.pop()?.onBack();
  }
}

/** The receipt reference the app was opened with, if the test sets one; taken once. */
class FakeLaunchLink implements LaunchLink {
  receipt: string | null = null;
  request: string | null = null;
  takeReceipt() {
    // Read before clearing, so the first call gets the value and later ones null until a test sets
    // it again.
    const receipt = this.receipt;
    this.receipt = null;
    return receipt;
  }
  takeRequest() {
    const request = this.request;
    this.request = null;
    return request;
  }
}

class FakeShare implements Share {
  readonly shared: { title: string; text: string; url: string }[] = [];
  outcome: ShareOutcome = "shared";
  link(title: string, text: string, url: string) {
    // Recorded whatever `outcome` says.
    this.shared.push({ title, text, url });
    return Promise.resolve(this.outcome);
  }
}

/** Tags held to the phone from a queue; an empty queue waits until the read or write is aborted. */
class FakeNfc implements Nfc {
  available = true;
  private readonly reads: NfcRead[] = [];
  private readonly writes: NfcWrite[] = [];
  /** What was written, in order. */
  readonly written: string[] = [];
  willRead(text: string) {
    this.reads.push({ status: "read", text });
    return this;
  }
  /**
   * Queues a failure for both directions, because it cannot know which comes next. After a failed
   * read, the "failed" meant for writing is still queued and answers the next write.
   */
  willFail(reason = "tag lost") {
    this.reads.push({ status: "failed", reason });
    this.writes.push("failed");
    return this;
  }
  willWrite() {
    this.writes.push("written");
    return this;
  }
  read(signal: AbortSignal): Promise<NfcRead> {
    const next = this.reads.shift();
    // A queued answer is given without looking at the signal.
    return next ? Promise.resolve(next) : untilAborted(signal, { status: "cancelled" });
  }
  write(text: string, signal: AbortSignal): Promise<NfcWrite> {
    const next = this.writes.shift();
    // Only a successful write records its text; failed and cancelled ones leave no trace.
    if (next === "written") this.written.push(text);
    return next ? Promise.resolve(next) : untilAborted(signal, "cancelled");
  }
}

/**
 * Settles on the abort event alone, so the signal must not have been aborted before the call.
 */
const untilAborted = <T>(signal: AbortSignal, value: T) =>
  new Promise<T>((resolve) => signal.addEventListener("abort", () => resolve(value), { once: true }));

/** Kept operations in memory; `entries` shows what a closed page would leave. */
class FakeOperationStore implements OperationStore {
  readonly entries = new Map<string, KeptOperation>();
  put(operation: KeptOperation) {
    // Putting the same `op` again replaces the kept operation but retains its place in the order.
    this.entries.set(operation.op, operation);
    return Promise.resolve();
  }
  remove(op: string) {
    this.entries.delete(op);
    return Promise.resolve();
  }
  all() {
    // A new array, so callers can remove operations while looping over it.
    return Promise.resolve([...this.entries.values()]);
  }
}

/**
 * Narrows the services to their fake classes, which gives tests typed access to the queues,
 * counters and switches.
 */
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
  readonly files: FakeFiles;
  readonly lastSeen: FakeLastSeen;
  readonly overlays: FakeOverlays;
  readonly launchLink: FakeLaunchLink;
  readonly nfc: FakeNfc;
  readonly operations: FakeOperationStore;
  readonly contacts: FakeContacts;
  readonly share: FakeShare;
}

/** A platform for component tests: every service in memory, with handles to drive it. */
export function createFakePlatform(): FakePlatform;
/**
 * An overridden service keeps the type the test passed in, so the fake's handles are not offered
 * for it.
 */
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
    files: new FakeFiles(),
    lastSeen: new FakeLastSeen(),
    overlays: new FakeOverlays(),
    launchLink: new FakeLaunchLink(),
    nfc: new FakeNfc(),
    operations: new FakeOperationStore(),
    contacts: new FakeContacts(),
    share: new FakeShare(),
  };
  // Overrides are spread last so that they win. Each replaces its whole service; the two are not
  // merged.
  return { ...fakes, ...overrides };
}
