import { startTransition, useEffect, useMemo, useState, type ReactElement } from "react";
import { usePreferences, useService } from "../ui/frame/coreContext.tsx";
import type { AppLocalizationsKey } from "../l10n/index.ts";
import { Balance } from "../model/Balance.ts";
import { usePlatform } from "../platform/context.tsx";
import {
  Biocode,
  ClaimCash,
  Coin,
  Deposit,
  Partial,
  Profile,
  Tab400,
  Tab6,
  VeloraMoney,
} from "../screens.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import { afterFirstBalance, firstBalanceOut, takeFirstBalance } from "../ui/money/firstBalance.ts";
import { useRememberedList, type RememberedList } from "../ui/lists/useRememberedList.ts";
import { useUserName } from "../ui/flow/useForm.ts";
import { useVisibleInterval } from "../ui/frame/useVisibleInterval.ts";

const BALANCE_REFRESH_MS = 15_000;

/** What the app bar shows of the balance. */
export type BalanceState =
  | { readonly kind: "hidden" }
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly errmsg: string }
  /** `asOf`: when a kept copy was read, while the service gives no fresh one. */
  | { readonly kind: "shown"; readonly lines: readonly string[]; readonly asOf: number | null };

interface HomeMenuEntry {
  readonly key: AppLocalizationsKey;
  readonly open: () => void;
}

export interface Home {
  readonly balance: BalanceState;
  /** Whether the rest of the page is drawn: after the balance's reply when it was asked for at unlock. */
  readonly restShown: boolean;
  readonly toggleBalance: () => void;
  readonly openSend: () => void;
  readonly menu: readonly HomeMenuEntry[];
}

/** A page of the service opened in the browser, naming the user. */
function userPage(path: string, username: string): string {
  // For the path /support and the user 1234567812345678 this gives the app's own origin followed
  // by /support?username=1234567812345678. The path must begin with a slash, as the origin ends
  // without one; encoding keeps characters such as & or a space inside the value.
  return `${window.location.origin}${path}?username=${encodeURIComponent(username)}`;
}

/**
 * An entry has either a screen or a page, and the presence of page decides how it is opened.
 * Screens are functions, so an element is created only when its entry is chosen.
 */
type MenuTarget =
  | { readonly key: AppLocalizationsKey; readonly screen: () => ReactElement }
  | { readonly key: AppLocalizationsKey; readonly page: string };

/**
 * The order here is the order in the menu. The view uses each key both as React key and to look up
 * the label, so a key may appear only once.
 */
const menu: readonly MenuTarget[] = [
  { key: "deposit", screen: () => <Deposit /> },
  { key: "financial", page: "/client/financial" },
  { key: "scan", screen: () => <Tab400 /> },
  { key: "assetTransfer", screen: () => <Coin /> },
  { key: "partialAsset", screen: () => <Partial /> },
  { key: "registerBiocode", screen: () => <Biocode /> },
  { key: "support", page: "/support" },
  { key: "account3", screen: () => <Tab6 /> },
  { key: "profile", screen: () => <Profile /> },
];

/** What only an agent's menu adds: paying out money sent to a phone, after the deposit. */
const agentMenu: readonly MenuTarget[] = [{ key: "payOutClaim", screen: () => <ClaimCash /> }];

const menuOf = (category: string): readonly MenuTarget[] =>
  category === "Agent" ? [menu[0]!, ...agentMenu, ...menu.slice(1)] : menu;

/**
 * The order of the checks matters. Hidden comes first, so neither a spinner nor an error appears
 * before the user asks for the balance; the error is tested before data is read. A reply with two
 * rows gives two lines, an empty one gives none.
 */
function balanceState(shown: boolean, { reply, asOf }: RememberedList<Balance>): BalanceState {
  if (!shown) return { kind: "hidden" };
  if (!reply) return { kind: "loading" };
  if (reply.error) return { kind: "failed", errmsg: reply.errmsg };
  return { kind: "shown", lines: reply.data.map((line) => line.balance10), asOf };
}

/** The home page's operations: the balance (fetched every 15 s while on screen), the country code, the menu. */
export function useHomePage(): Home {
  const service = useService();
  const preferences = usePreferences();
  const platform = usePlatform();
  const navigator = useNavigator();
  const username = useUserName();
  const [shown, setShown] = useState(false);
  const [tick, setTick] = useState(0);
  const form = useMemo(() => ({ username }), [username]);
  const balance = useRememberedList("balance", username, "receiptTitle", form, Balance.fromJSON, {
    refresh: tick,
    // The first fetch takes the reply asked for at unlock, if any; later ones ask afresh.
    first: () => takeFirstBalance(service, username),
  });
  const refresh = () => setTick((t) => t + 1);

  useVisibleInterval(refresh, BALANCE_REFRESH_MS);

  // Drawn after the balance, as a transition: a tap on the eye meanwhile goes first.
  const [restShown, setRestShown] = useState(() => !firstBalanceOut());
  useEffect(() => afterFirstBalance(() => startTransition(() => setRestShown(true))), []);

  useEffect(() => {
    const getIso = async () => {
      try {
        await preferences.remove("iso");
        const iso = await service.value("getIso", { username });
        if (iso !== "") await preferences.set("iso", iso);
      } catch (failure) {
        console.error(failure);
      }
    };
    return afterFirstBalance(() => void getIso());
  }, [preferences, service, username]);

  return {
    balance: balanceState(shown, balance),
    restShown,
    toggleBalance: () => setShown((s) => !s),
    openSend: () => navigator.push(<VeloraMoney />),
    menu: menuOf(preferences.read("cat")).map((entry) => ({
      key: entry.key,
      open: () => {
        if ("page" in entry) platform.launcher.open(userPage(entry.page, username));
        else navigator.push(entry.screen());
      },
    })),
  };
}
