// Every screen, loaded on demand so the first screen stays small.
import { lazy } from "react";

export const CheckPage = lazy(() =>
  import("./shell/checkPage/CheckPage.tsx").then((m) => ({ default: m.CheckPage })),
);
export const Login = lazy(() => import("./shell/login/Login.tsx").then((m) => ({ default: m.Login })));
export const DashBoard = lazy(() =>
  import("./shell/dashboard/DashBoard.tsx").then((m) => ({ default: m.DashBoard })),
);
export const DashBoard1 = lazy(() =>
  import("./shell/dashboard/DashBoard1.tsx").then((m) => ({ default: m.DashBoard1 })),
);
export const Token = lazy(() =>
  import("./shell/accept_notification/Token.tsx").then((m) => ({ default: m.Token })),
);
export const Token1 = lazy(() =>
  import("./shell/accept_notification/Token1.tsx").then((m) => ({ default: m.Token1 })),
);
export const Terms = lazy(() => import("./terms/Terms.tsx").then((m) => ({ default: m.Terms })));
export const Privacy = lazy(() => import("./privacy/Privacy.tsx").then((m) => ({ default: m.Privacy })));
export const HomePage = lazy(() => import("./tab/HomePage.tsx").then((m) => ({ default: m.HomePage })));
export const Tab4 = lazy(() => import("./tab/Tab4.tsx").then((m) => ({ default: m.Tab4 })));
export const TabReceipt = lazy(() => import("./tab/TabReceipt.tsx").then((m) => ({ default: m.TabReceipt })));
export const Tab6 = lazy(() => import("./tab6/Tab6.tsx").then((m) => ({ default: m.Tab6 })));
export const Send = lazy(() => import("./tabs/send/Send.tsx").then((m) => ({ default: m.Send })));
export const SendLink = lazy(() => import("./tabs/send/SendLink.tsx").then((m) => ({ default: m.SendLink })));
export const ScannerSend = lazy(() =>
  import("./tabs/send/ScannerSend.tsx").then((m) => ({ default: m.ScannerSend })),
);
export const Send2 = lazy(() => import("./tabs/send/Send2.tsx").then((m) => ({ default: m.Send2 })));
export const Withdraw = lazy(() =>
  import("./tabs/withdraw/Withdraw.tsx").then((m) => ({ default: m.Withdraw })),
);
export const WithdrawLink = lazy(() =>
  import("./tabs/withdraw/WithdrawLink.tsx").then((m) => ({ default: m.WithdrawLink })),
);
export const ScannerWithdraw = lazy(() =>
  import("./tabs/withdraw/ScannerWithdraw.tsx").then((m) => ({ default: m.ScannerWithdraw })),
);
export const Withdraw2 = lazy(() =>
  import("./tabs/withdraw/Withdraw2.tsx").then((m) => ({ default: m.Withdraw2 })),
);
export const Deposit = lazy(() => import("./tabs/deposit/Deposit.tsx").then((m) => ({ default: m.Deposit })));
export const ScannerDeposit = lazy(() =>
  import("./tabs/deposit/ScannerDeposit.tsx").then((m) => ({ default: m.ScannerDeposit })),
);
export const Receive = lazy(() => import("./tabs/receive/Receive.tsx").then((m) => ({ default: m.Receive })));
export const Receive2 = lazy(() =>
  import("./tabs/receive/Receive2.tsx").then((m) => ({ default: m.Receive2 })),
);
export const Receive3 = lazy(() =>
  import("./tabs/receive/Receive3.tsx").then((m) => ({ default: m.Receive3 })),
);
export const Receive4 = lazy(() =>
  import("./tabs/receive/Receive4.tsx").then((m) => ({ default: m.Receive4 })),
);
export const Tab400 = lazy(() => import("./tabs/receive/Tab400.tsx").then((m) => ({ default: m.Tab400 })));
export const Scanner102 = lazy(() =>
  import("./tabs/receive/Scanner102.tsx").then((m) => ({ default: m.Scanner102 })),
);
export const Tab66 = lazy(() => import("./tabs/receive/Tab66.tsx").then((m) => ({ default: m.Tab66 })));
export const VeloraMoney = lazy(() =>
  import("./tabs/veloraMoney/VeloraMoney.tsx").then((m) => ({ default: m.VeloraMoney })),
);
export const VeloraMoney1 = lazy(() =>
  import("./tabs/veloraMoney/VeloraMoney1.tsx").then((m) => ({ default: m.VeloraMoney1 })),
);
export const VeloraMoney2 = lazy(() =>
  import("./tabs/veloraMoney/VeloraMoney2.tsx").then((m) => ({ default: m.VeloraMoney2 })),
);
export const Coin = lazy(() => import("./coin/Coin.tsx").then((m) => ({ default: m.Coin })));
export const Coin1 = lazy(() => import("./coin/Coin1.tsx").then((m) => ({ default: m.Coin1 })));
export const Coin11 = lazy(() => import("./coin/Coin11.tsx").then((m) => ({ default: m.Coin11 })));
export const Coin111 = lazy(() => import("./coin/Coin111.tsx").then((m) => ({ default: m.Coin111 })));
export const Partial = lazy(() => import("./partial/Partial.tsx").then((m) => ({ default: m.Partial })));
export const Partial1 = lazy(() => import("./partial/Partial1.tsx").then((m) => ({ default: m.Partial1 })));
export const Partial11 = lazy(() =>
  import("./partial/Partial11.tsx").then((m) => ({ default: m.Partial11 })),
);
export const Partial111 = lazy(() =>
  import("./partial/Partial111.tsx").then((m) => ({ default: m.Partial111 })),
);
export const Register = lazy(() => import("./register/Register.tsx").then((m) => ({ default: m.Register })));
export const Register1 = lazy(() =>
  import("./register/Register1.tsx").then((m) => ({ default: m.Register1 })),
);
export const Register11 = lazy(() =>
  import("./register/Register11.tsx").then((m) => ({ default: m.Register11 })),
);
export const Register3 = lazy(() =>
  import("./register/Register3.tsx").then((m) => ({ default: m.Register3 })),
);
export const Profile = lazy(() => import("./profile/Profile.tsx").then((m) => ({ default: m.Profile })));
export const Profile2 = lazy(() => import("./profile/Profile2.tsx").then((m) => ({ default: m.Profile2 })));
export const Biocode = lazy(() => import("./biocode/Biocode.tsx").then((m) => ({ default: m.Biocode })));
export const Biocode1 = lazy(() => import("./biocode/Biocode1.tsx").then((m) => ({ default: m.Biocode1 })));
export const Biocode2 = lazy(() => import("./biocode/Biocode2.tsx").then((m) => ({ default: m.Biocode2 })));
export const Copy = lazy(() => import("./biocode/Copy.tsx").then((m) => ({ default: m.Copy })));
