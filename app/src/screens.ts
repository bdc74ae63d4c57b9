// Every screen, loaded on demand so the first screen stays small, each with its role: an
// opaque name (Tab400, Coin11) is explained here.
import { createElement, lazy, type ComponentType } from "react";

export interface Screen<P> {
  (props: P): ReturnType<typeof createElement>;
  /** Loads the screen's code now; once loaded, the screen renders without suspending. */
  preload(): Promise<unknown>;
  /**
   * Loads the screen's code in the background, ahead of its showing: a failure is left to
   * the showing itself (which starts the app again), never a reload out of the blue.
   */
  prefetch(): void;
}

const RELOADED_AT = "velora-reloaded-for-code";

/**
 * A screen's code that cannot be fetched (a deploy replaced it while this page ran, or it
 * was never cached and the phone is offline) would leave a blank page: the app starts
 * again instead, once a minute at most so that it never loops.
 */
function startAgain(failure: unknown): never {
  const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0);
  if (Date.now() - last > 60_000) {
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    window.location.reload();
  }
  throw failure;
}

function screen<P extends object>(load: () => Promise<ComponentType<P>>): Screen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (failure: unknown) => {
        loading = null;
        return startAgain(failure);
      },
    ));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  const Screen = (props: P) => createElement(loaded ?? Lazy, props);
  Screen.preload = preload;
  Screen.prefetch = () =>
    void load().then(
      (component) => void (loaded ??= component),
      () => undefined,
    );
  return Screen;
}

/** CheckPage: the start check, a logo page that leads to sign-in or the lock screen. */
export const CheckPage = screen(() => import("./shell/checkPage/CheckPage.tsx").then((m) => m.CheckPage));
/** Login: sign-in by account number and passcode; opening it signs the device out. */
export const Login = screen(() => import("./shell/login/Login.tsx").then((m) => m.Login));
/** DashBoard: the lock screen; biometrics or the passcode keypad opens the main shell. */
export const DashBoard = screen(() => import("./shell/dashboard/DashBoard.tsx").then((m) => m.DashBoard));
/** DashBoard1: the main shell, a stack of its own that opens on the home page. */
export const DashBoard1 = screen(() => import("./shell/dashboard/DashBoard1.tsx").then((m) => m.DashBoard1));
/** Token: push notifications, step 1: registers this device's push token. */
export const Token = screen(() => import("./shell/accept_notification/Token.tsx").then((m) => m.Token));
/** Token1: push notifications, step 2: the confirmation. */
export const Token1 = screen(() => import("./shell/accept_notification/Token1.tsx").then((m) => m.Token1));
/** Terms: the terms of use. */
export const Terms = screen(() => import("./terms/Terms.tsx").then((m) => m.Terms));
/** Privacy: the privacy policy. */
export const Privacy = screen(() => import("./privacy/Privacy.tsx").then((m) => m.Privacy));
/** HomePage: the home page, with the hidden balance, the send shortcut, the menu and Tab4. */
export const HomePage = screen(() => import("./tab/HomePage.tsx").then((m) => m.HomePage));
/** Tab4: the home page's body (account card, main operations, news, latest statement lines). */
export const Tab4 = screen(() => import("./tab/Tab4.tsx").then((m) => m.Tab4));
/** TabReceipt: the receipt of one statement line. */
export const TabReceipt = screen(() => import("./ui/receipt/TabReceipt.tsx").then((m) => m.TabReceipt));
/** Statement: the full statement, paged, searchable, saved as CSV or PDF. */
export const Statement = screen(() => import("./statement/Statement.tsx").then((m) => m.Statement));
/** Tab6: the account card with the whole account number. */
export const Tab6 = screen(() => import("./tab6/Tab6.tsx").then((m) => m.Tab6));
/** Send: send money, step 1: payee by number, search or scan, and the amount. */
export const Send = screen(() => import("./tabs/send/Send.tsx").then((m) => m.Send));
/** SendLink: send money, step 1 for a payee picked from the search. */
export const SendLink = screen(() => import("./tabs/send/SendLink.tsx").then((m) => m.SendLink));
/** RequestMoney: ask for money, by a client's inbox or a shared link. */
export const RequestMoney = screen(() => import("./tabs/send/RequestMoney.tsx").then((m) => m.RequestMoney));
/** RequestShare: a request's QR code and link. */
export const RequestShare = screen(() => import("./tabs/send/RequestShare.tsx").then((m) => m.RequestShare));
/** RequestInbox: the requests sent to this client, to pay or decline. */
export const RequestInbox = screen(() => import("./tabs/send/RequestInbox.tsx").then((m) => m.RequestInbox));
/** ScannerSend: send money, step 1 for a scanned payee. */
export const ScannerSend = screen(() => import("./tabs/send/ScannerSend.tsx").then((m) => m.ScannerSend));
/** Send2: send money, step 2: confirm the pending transfer. */
export const Send2 = screen(() => import("./tabs/send/Send2.tsx").then((m) => m.Send2));
/** Withdraw: withdraw cash, step 1: agent by number, search or scan, and the amount. */
export const Withdraw = screen(() => import("./tabs/withdraw/Withdraw.tsx").then((m) => m.Withdraw));
/** WithdrawLink: withdraw cash, step 1 at an agent picked from the search. */
export const WithdrawLink = screen(() =>
  import("./tabs/withdraw/WithdrawLink.tsx").then((m) => m.WithdrawLink),
);
/** ScannerWithdraw: withdraw cash, step 1 at a scanned agent. */
export const ScannerWithdraw = screen(() =>
  import("./tabs/withdraw/ScannerWithdraw.tsx").then((m) => m.ScannerWithdraw),
);
/** Withdraw2: withdraw cash, step 2: confirm the pending withdrawal. */
export const Withdraw2 = screen(() => import("./tabs/withdraw/Withdraw2.tsx").then((m) => m.Withdraw2));
/** Deposit: an agent pays cash into a typed or scanned account. */
export const Deposit = screen(() => import("./tabs/deposit/Deposit.tsx").then((m) => m.Deposit));
/** ClaimCash: an agent pays out money sent to a phone, against its claim code. */
export const ClaimCash = screen(() => import("./tabs/deposit/ClaimCash.tsx").then((m) => m.ClaimCash));
/** ScannerDeposit: deposit into a scanned account. */
export const ScannerDeposit = screen(() =>
  import("./tabs/deposit/ScannerDeposit.tsx").then((m) => m.ScannerDeposit),
);
/** Receive: receive a note, step 1: the note's number and key. */
export const Receive = screen(() => import("./tabs/receive/Receive.tsx").then((m) => m.Receive));
/** Receive2: receive a note, step 2: the entries kept for it. */
export const Receive2 = screen(() => import("./tabs/receive/Receive2.tsx").then((m) => m.Receive2));
/** Receive3: receive a note, step 3: completes the receipt. */
export const Receive3 = screen(() => import("./tabs/receive/Receive3.tsx").then((m) => m.Receive3));
/** Receive4: receive a note, step 4: the receipt. */
export const Receive4 = screen(() => import("./tabs/receive/Receive4.tsx").then((m) => m.Receive4));
/** Tab400: pay by scan, step 1: scans the payment code. */
export const Tab400 = screen(() => import("./tabs/receive/Tab400.tsx").then((m) => m.Tab400));
/** Scanner102: pay by scan, step 2: the merchant and amount, then pays. */
export const Scanner102 = screen(() => import("./tabs/receive/Scanner102.tsx").then((m) => m.Scanner102));
/** Tab66: pay by scan, step 3: the receipt. */
export const Tab66 = screen(() => import("./tabs/receive/Tab66.tsx").then((m) => m.Tab66));
/** VeloraMoney: issue a note, step 1: address, amount and kind. */
export const VeloraMoney = screen(() =>
  import("./tabs/veloraMoney/VeloraMoney.tsx").then((m) => m.VeloraMoney),
);
/** VeloraMoney1: issue a note, step 2: confirm the pending issue. */
export const VeloraMoney1 = screen(() =>
  import("./tabs/veloraMoney/VeloraMoney1.tsx").then((m) => m.VeloraMoney1),
);
/** VeloraMoney2: issue a note, step 3: the card of the note just issued. */
export const VeloraMoney2 = screen(() =>
  import("./tabs/veloraMoney/VeloraMoney2.tsx").then((m) => m.VeloraMoney2),
);
/** LiveNotes: the notes this account issued that are still out, with show-again and take-back. */
export const LiveNotes = screen(() => import("./tabs/veloraMoney/LiveNotes.tsx").then((m) => m.LiveNotes));
/** NoteCardAgain: a live note's card, shown again from the list. */
export const NoteCardAgain = screen(() =>
  import("./tabs/veloraMoney/NoteCardAgain.tsx").then((m) => m.NoteCardAgain),
);
/** Coin: accept a note, step 1: the note's number and key. */
export const Coin = screen(() => import("./coin/Coin.tsx").then((m) => m.Coin));
/** Coin1: accept a note, step 2: the acceptance in progress. */
export const Coin1 = screen(() => import("./coin/Coin1.tsx").then((m) => m.Coin1));
/** Coin11: accept a note, step 3: the unique address it is bound to. */
export const Coin11 = screen(() => import("./coin/Coin11.tsx").then((m) => m.Coin11));
/** Coin111: accept a note, step 4: the receipt. */
export const Coin111 = screen(() => import("./coin/Coin111.tsx").then((m) => m.Coin111));
/** Partial: divide a note, step 1: the note's number and key. */
export const Partial = screen(() => import("./partial/Partial.tsx").then((m) => m.Partial));
/** Partial1: divide a note, step 2: the division in progress. */
export const Partial1 = screen(() => import("./partial/Partial1.tsx").then((m) => m.Partial1));
/** Partial11: divide a note, step 3: the child note's address and amount. */
export const Partial11 = screen(() => import("./partial/Partial11.tsx").then((m) => m.Partial11));
/** Partial111: divide a note, step 4: the receipt. */
export const Partial111 = screen(() => import("./partial/Partial111.tsx").then((m) => m.Partial111));
/** Register: registration, step 1: the phone number. */
export const Register = screen(() => import("./register/Register.tsx").then((m) => m.Register));
/** Register1: registration, step 2: the texted code. */
export const Register1 = screen(() => import("./register/Register1.tsx").then((m) => m.Register1));
/** Register11: registration, step 3: passcode, names and account type. */
export const Register11 = screen(() => import("./register/Register11.tsx").then((m) => m.Register11));
/** Register3: registration, step 4: the new account number, then the shell. */
export const Register3 = screen(() => import("./register/Register3.tsx").then((m) => m.Register3));
/** Profile: passcode change, step 1 (the current passcode), and the payment confirmation switch. */
export const Profile = screen(() => import("./profile/Profile.tsx").then((m) => m.Profile));
/** DevicesScreen: the account's devices on record, each with its sign-out. */
export const DevicesScreen = screen(() => import("./profile/Devices.tsx").then((m) => m.DevicesScreen));
/** Profile2: passcode change, step 2: the new passcode, then sign-in again. */
export const Profile2 = screen(() => import("./profile/Profile2.tsx").then((m) => m.Profile2));
/** Security and limits: the money-out limits, the daily limit and the freeze of money-out. */
export const SecurityLimits = screen(() =>
  import("./profile/SecurityLimits.tsx").then((m) => m.SecurityLimits),
);
/** Biocode: the unique addresses, and the photograph behind a new one. */
export const Biocode = screen(() => import("./biocode/Biocode.tsx").then((m) => m.Biocode));
/** Biocode1: the identity behind a new unique address. */
export const Biocode1 = screen(() => import("./biocode/Biocode1.tsx").then((m) => m.Biocode1));
/** Biocode2: the receipt of the unique address just registered. */
export const Biocode2 = screen(() => import("./biocode/Biocode2.tsx").then((m) => m.Biocode2));
/** Copy: one unique address, copied to the clipboard. */
export const Copy = screen(() => import("./biocode/Copy.tsx").then((m) => m.Copy));
