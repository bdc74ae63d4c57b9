// Every screen, loaded on demand so the first screen stays small.
import { createElement, lazy, type ComponentType } from "react";

export interface Screen<P> {
  (props: P): ReturnType<typeof createElement>;
  /** Loads the screen's code now; once loaded, the screen renders without suspending. */
  preload(): Promise<unknown>;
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
  return Screen;
}

export const CheckPage = screen(() => import("./shell/checkPage/CheckPage.tsx").then((m) => m.CheckPage));
export const Login = screen(() => import("./shell/login/Login.tsx").then((m) => m.Login));
export const DashBoard = screen(() => import("./shell/dashboard/DashBoard.tsx").then((m) => m.DashBoard));
export const DashBoard1 = screen(() => import("./shell/dashboard/DashBoard1.tsx").then((m) => m.DashBoard1));
export const Token = screen(() => import("./shell/accept_notification/Token.tsx").then((m) => m.Token));
export const Token1 = screen(() => import("./shell/accept_notification/Token1.tsx").then((m) => m.Token1));
export const Terms = screen(() => import("./terms/Terms.tsx").then((m) => m.Terms));
export const Privacy = screen(() => import("./privacy/Privacy.tsx").then((m) => m.Privacy));
export const HomePage = screen(() => import("./tab/HomePage.tsx").then((m) => m.HomePage));
export const Tab4 = screen(() => import("./tab/Tab4.tsx").then((m) => m.Tab4));
export const TabReceipt = screen(() => import("./ui/receipt/TabReceipt.tsx").then((m) => m.TabReceipt));
export const Statement = screen(() => import("./statement/Statement.tsx").then((m) => m.Statement));
export const Tab6 = screen(() => import("./tab6/Tab6.tsx").then((m) => m.Tab6));
export const Send = screen(() => import("./tabs/send/Send.tsx").then((m) => m.Send));
export const SendLink = screen(() => import("./tabs/send/SendLink.tsx").then((m) => m.SendLink));
export const ScannerSend = screen(() => import("./tabs/send/ScannerSend.tsx").then((m) => m.ScannerSend));
export const Send2 = screen(() => import("./tabs/send/Send2.tsx").then((m) => m.Send2));
export const Withdraw = screen(() => import("./tabs/withdraw/Withdraw.tsx").then((m) => m.Withdraw));
export const WithdrawLink = screen(() =>
  import("./tabs/withdraw/WithdrawLink.tsx").then((m) => m.WithdrawLink),
);
export const ScannerWithdraw = screen(() =>
  import("./tabs/withdraw/ScannerWithdraw.tsx").then((m) => m.ScannerWithdraw),
);
export const Withdraw2 = screen(() => import("./tabs/withdraw/Withdraw2.tsx").then((m) => m.Withdraw2));
export const Deposit = screen(() => import("./tabs/deposit/Deposit.tsx").then((m) => m.Deposit));
export const ScannerDeposit = screen(() =>
  import("./tabs/deposit/ScannerDeposit.tsx").then((m) => m.ScannerDeposit),
);
export const Receive = screen(() => import("./tabs/receive/Receive.tsx").then((m) => m.Receive));
export const Receive2 = screen(() => import("./tabs/receive/Receive2.tsx").then((m) => m.Receive2));
export const Receive3 = screen(() => import("./tabs/receive/Receive3.tsx").then((m) => m.Receive3));
export const Receive4 = screen(() => import("./tabs/receive/Receive4.tsx").then((m) => m.Receive4));
export const Tab400 = screen(() => import("./tabs/receive/Tab400.tsx").then((m) => m.Tab400));
export const Scanner102 = screen(() => import("./tabs/receive/Scanner102.tsx").then((m) => m.Scanner102));
export const Tab66 = screen(() => import("./tabs/receive/Tab66.tsx").then((m) => m.Tab66));
export const VeloraMoney = screen(() =>
  import("./tabs/veloraMoney/VeloraMoney.tsx").then((m) => m.VeloraMoney),
);
export const VeloraMoney1 = screen(() =>
  import("./tabs/veloraMoney/VeloraMoney1.tsx").then((m) => m.VeloraMoney1),
);
export const VeloraMoney2 = screen(() =>
  import("./tabs/veloraMoney/VeloraMoney2.tsx").then((m) => m.VeloraMoney2),
);
export const Coin = screen(() => import("./coin/Coin.tsx").then((m) => m.Coin));
export const Coin1 = screen(() => import("./coin/Coin1.tsx").then((m) => m.Coin1));
export const Coin11 = screen(() => import("./coin/Coin11.tsx").then((m) => m.Coin11));
export const Coin111 = screen(() => import("./coin/Coin111.tsx").then((m) => m.Coin111));
export const Partial = screen(() => import("./partial/Partial.tsx").then((m) => m.Partial));
export const Partial1 = screen(() => import("./partial/Partial1.tsx").then((m) => m.Partial1));
export const Partial11 = screen(() => import("./partial/Partial11.tsx").then((m) => m.Partial11));
export const Partial111 = screen(() => import("./partial/Partial111.tsx").then((m) => m.Partial111));
export const Register = screen(() => import("./register/Register.tsx").then((m) => m.Register));
export const Register1 = screen(() => import("./register/Register1.tsx").then((m) => m.Register1));
export const Register11 = screen(() => import("./register/Register11.tsx").then((m) => m.Register11));
export const Register3 = screen(() => import("./register/Register3.tsx").then((m) => m.Register3));
export const Profile = screen(() => import("./profile/Profile.tsx").then((m) => m.Profile));
export const Profile2 = screen(() => import("./profile/Profile2.tsx").then((m) => m.Profile2));
export const Biocode = screen(() => import("./biocode/Biocode.tsx").then((m) => m.Biocode));
export const Biocode1 = screen(() => import("./biocode/Biocode1.tsx").then((m) => m.Biocode1));
export const Biocode2 = screen(() => import("./biocode/Biocode2.tsx").then((m) => m.Biocode2));
export const Copy = screen(() => import("./biocode/Copy.tsx").then((m) => m.Copy));
