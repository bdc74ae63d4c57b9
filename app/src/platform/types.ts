/**
 * Contracts of the device services the screens use. Screens reach them only
 * through the `Platform` object in React context, so tests hand in fakes.
 */

/** Encrypted storage for secrets (the passcode). Only ciphertext reaches the disk. */
export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The device's platform authenticator (fingerprint, face, screen lock). */
export interface Biometrics {
  isAvailable(): Promise<boolean>;
  /** Whether this device holds a credential for the signed-in account. */
  isEnrolled(): boolean;
  /** Creates the device credential after the first successful unlock; true on success. */
  enroll(accountName: string): Promise<boolean>;
  /** Asks for verification; true only when the user was verified. Never throws. */
  authenticate(reason: string): Promise<boolean>;
  /**
   * Creates a passkey from the service's registration options (JSON text) and makes it this
   * device's credential; the response as JSON text for the service, or null when refused.
   */
  registerPasskey(optionsJson: string): Promise<string | null>;
  /**
   * Answers the service's assertion options (JSON text) with this device's credential:
   * "none" when the options do not list it, "refused" when the person did not verify.
   */
  provePasskey(optionsJson: string): Promise<PasskeyProof>;
}

export type PasskeyProof = { readonly assertion: string } | "none" | "refused";

export interface Push {
  /** The push token: the subscription's JSON text, or "null" when push is unavailable or refused. */
  getToken(): Promise<string>;
  /** Asks notification permission and subscribes; call from a user gesture. */
  requestPermission(): Promise<boolean>;
}

export interface Notifications {
  /** Prepares notifications once per process. */
  setup(): Promise<void>;
  /** Shows a local notification with a unique tag. */
  show(title: string, body: string): Promise<void>;
}

export type ScanResult =
  | { readonly status: "scanned"; readonly text: string }
  | { readonly status: "cancelled" }
  | { readonly status: "failed"; readonly reason: string };

/** Full-screen camera view that reads one QR code or barcode per opening. */
export interface Scanner {
  scan(): Promise<ScanResult>;
}

export interface ImagePicker {
  /** Resolves with the chosen picture, or null when the person closed the picker. */
  pick(source: "gallery" | "camera"): Promise<File | null>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface Vibration {
  /** Vibrates for 500 ms where the device can; silently nothing elsewhere. */
  vibrate(): void;
}

export interface Launcher {
  /** Opens an address in the browser (a new tab, no opener). */
  open(url: string): void;
}

export interface Connectivity {
  /** True when the service answers its health check in time and the browser is online. */
  isOnline(): Promise<boolean>;
}

/** New versions of the app: a newer build, once downloaded, waits for the page to reload into it. */
export interface AppUpdates {
  /** Calls `listener` once a new version is waiting (at once if one already is); returns the unsubscribe. */
  onWaiting(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page into it. */
  apply(): void;
}

export interface IdleOptions {
  readonly timeoutMs: number;
  readonly onIdle: () => void;
  readonly onActive: () => void;
}

export interface IdleDetector {
  /** Starts watching for activity; returns the function that stops it. */
  start(options: IdleOptions): () => void;
  /**
   * Starts the count again as activity does. A way in that needs no touch (an unlock by
   * the automatic biometric prompt) calls it, so the next quiet period still locks.
   */
  restart(): void;
}

export type FileOutcome = "shared" | "saved" | "cancelled";

/** Hands a file the app made to the person: the system's share sheet, or a download. */
export interface Files {
  /** Shares through the share sheet where it takes files; else saves as a download. */
  share(file: File, title: string): Promise<FileOutcome>;
  /** Saves as a download. */
  save(file: File): Promise<FileOutcome>;
}

/** What the app last read from the service, with when it read it. */
export interface Seen<T> {
  readonly value: T;
  /** Epoch milliseconds of the reading. */
  readonly at: number;
}

export type SeenKind = "balance" | "statement" | "news" | "statementPages";

/**
 * The last balance, home statement, news and full-statement pages read, kept on the device for when the service
 * cannot be reached. Bound to one account: reading for another clears it.
 */
export interface LastSeen {
  read<T>(account: string, kind: SeenKind): Promise<Seen<T> | null>;
  write<T>(account: string, kind: SeenKind, value: T, at?: number): Promise<void>;
  clear(): Promise<void>;
}

/** A full-screen overlay's own history entry. */
export interface OverlayEntry {
  /** Removes the entry if it is still there; resolves once history is back where it was. */
  release(): Promise<void>;
  /**
   * Leaves the entry, as it is, to the screen that opens as the overlay closes (pushed with
   * `inPlaceOfOverlay`), so that screen shows at once instead of after a step back. False when
   * the entry is gone already (the back gesture took it).
   */
  handOver(): boolean;
}

/** Overlays over a screen (the passcode keypad): the back gesture closes them, not the screen beneath. */
export interface Overlays {
  /** Gives an opening overlay its own history entry; `onBack` runs when the back gesture takes it. */
  open(onBack: () => void): OverlayEntry;
}

/** The address the app was opened with: a tapped notice names a receipt there. */
export interface LaunchLink {
  /**
   * The receipt reference it names ("/?receipt=VM0123456789"), taken once: the address then
   * loses it, so a reload or a later shell does not open the receipt again.
   */
  takeReceipt(): string | null;
  /** The request for money a shared link names ("/?request=…"), taken once in the same way. */
  takeRequest(): string | null;
}

export type NfcRead =
  | { readonly status: "read"; readonly text: string }
  | { readonly status: "cancelled" }
  | { readonly status: "failed"; readonly reason: string };

export type NfcWrite = "written" | "cancelled" | "failed";

/** NDEF tags and cards held to the phone (Web NFC); most browsers have none. */
export interface Nfc {
  /** Whether this browser reads and writes tags; the tag buttons show only when it does. */
  readonly available: boolean;
  /** Waits for one tag and gives its first text record; aborting `signal` ends the wait. */
  read(signal: AbortSignal): Promise<NfcRead>;
  /** Writes one text record to the next tag held to the phone. */
  write(text: string, signal: AbortSignal): Promise<NfcWrite>;
}

/** A money operation the person confirmed, as the phone keeps it until its outcome is known. */
export interface KeptOperation {
  /** The id the phone made for it, sent as the form's `op`. */
  readonly op: string;
  readonly account: string;
  /** "send", "withdraw", "issue", "receive", "accept", "divide", "pay" or "deposit". */
  readonly kind: string;
  /** The counterpart as typed or scanned (account, note, address or code); "" when none. */
  readonly payee: string;
  /** The amount as typed ("5,000"); "" when none. */
  readonly amount: string;
  /** "prepared": only its prepare went out; "sent": its commit (or its one request) went out, unanswered. */
  readonly state: "prepared" | "sent";
  /** Epoch milliseconds it was made. */
  readonly at: number;
}

/** The operations the phone is still waiting to know the outcome of; they outlive the page. */
export interface OperationStore {
  put(operation: KeptOperation): Promise<void>;
  remove(op: string): Promise<void>;
  all(): Promise<KeptOperation[]>;
}

/** The phone's contacts, where the browser lets a page pick one (Contact Picker API). */
export interface Contacts {
  /** Whether a contact can be picked here; the button that picks one shows only then. */
  readonly available: boolean;
  /** The picked contact's first phone number as stored, or null when none was picked. */
  pickPhone(): Promise<string | null>;
}

export type ShareOutcome = "shared" | "copied" | "cancelled";

/** Hands a link to another app (chat, SMS) through the system's share sheet. */
export interface Share {
  /** The share sheet where the browser has one; else the text and link go to the clipboard. */
  link(title: string, text: string, url: string): Promise<ShareOutcome>;
}

export interface Platform {
  readonly protectedStorage: ProtectedStorage;
  readonly biometrics: Biometrics;
  readonly push: Push;
  readonly notifications: Notifications;
  readonly scanner: Scanner;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly vibration: Vibration;
  readonly launcher: Launcher;
  readonly connectivity: Connectivity;
  readonly idle: IdleDetector;
  readonly updates: AppUpdates;
  readonly files: Files;
  readonly lastSeen: LastSeen;
  readonly overlays: Overlays;
  readonly launchLink: LaunchLink;
  readonly nfc: Nfc;
  readonly operations: OperationStore;
  readonly contacts: Contacts;
  readonly share: Share;
}
