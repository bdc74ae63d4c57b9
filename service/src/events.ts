import type { Language, Texts } from "./text/texts.ts";
/**
 * Things that happen in the service that other modules react to (web push subscribes
 * here). Listeners run after the database transaction is committed; a failing listener
 * is logged and never undoes or fails the operation that emitted the event.
 */

export interface MoneyArrived {
  /** The account the money went into. */
  account: string;
  amount: number;
  /** The paying account. */
  from: string;
  /** A short text for a notification, e.g. "XOF 5,000 from Awa Diop". */
  text: string;
  /** The same text in a reader's language, where the catalogue has it. */
  said?: (texts: Texts) => string;
  /** The journal reference of the movement, so a tap on the notice can open its receipt. */
  reference?: string;
}

export interface PushTokenSeen {
  account: string;
  /** The push subscription text the client sent ("null" is never passed on). */
  token: string;
  /** The id hash of the device that sent it, when it is on record. */
  device?: string;
  /** The language of the request that sent it: the account's notifications are said in it. */
  language?: Language;
}

export interface SignedIn {
  account: string;
  /** When the account was created. */
  accountCreatedAt: number;
}

export interface NewDevice {
  account: string;
  /** "Chrome on Android 14", in a reader's language. */
  device: (texts: Texts) => string;
  /** The new device's id hash: the notice is for the account's other devices. */
  idHash: string;
  /** The push token the new device sent with its sign-in: no notice goes to it. */
  token: string;
}

type Listener<T> = (event: T) => void | Promise<void>;

export interface Events {
  onMoneyArrived(listener: Listener<MoneyArrived>): void;
  emitMoneyArrived(event: MoneyArrived): void;
  onPushTokenSeen(listener: Listener<PushTokenSeen>): void;
  emitPushTokenSeen(event: PushTokenSeen): void;
  onSignedIn(listener: Listener<SignedIn>): void;
  emitSignedIn(event: SignedIn): void;
  onNewDevice(listener: Listener<NewDevice>): void;
  emitNewDevice(event: NewDevice): void;
  /** Resolves when every listener started so far has finished (tests, shutdown). */
  settled(): Promise<void>;
}

export function createEvents(onError: (err: unknown) => void = () => {}): Events {
  const moneyArrived: Listener<MoneyArrived>[] = [];
  const tokenSeen: Listener<PushTokenSeen>[] = [];
  const signedIn: Listener<SignedIn>[] = [];
  const newDevice: Listener<NewDevice>[] = [];
  const running = new Set<Promise<void>>();

  function emit<T>(listeners: Listener<T>[], event: T): void {
    for (const listener of listeners) {
      const run = Promise.resolve()
        .then(() => listener(event))
        .catch(onError)
        .finally(() => running.delete(run));
      running.add(run);
    }
  }

  return {
    onMoneyArrived: (l) => void moneyArrived.push(l),
    emitMoneyArrived: (e) => emit(moneyArrived, e),
    onPushTokenSeen: (l) => void tokenSeen.push(l),
    emitPushTokenSeen: (e) => emit(tokenSeen, e),
    onSignedIn: (l) => void signedIn.push(l),
    emitSignedIn: (e) => emit(signedIn, e),
    onNewDevice: (l) => void newDevice.push(l),
    emitNewDevice: (e) => emit(newDevice, e),
    settled: async () => {
      await Promise.all([...running]);
    },
  };
}
