import { useEffect, type ReactElement, type ReactNode } from "react";
import {
  Biocode,
  Coin,
  HomePage,
  Partial,
  Profile,
  Send,
  SendLink,
  Tab400,
  Tab6,
  Token,
} from "../../screens.ts";
import { usePlatform } from "../../platform/context.tsx";
import { useNavigator } from "../../ui/navigation.tsx";
import { useOpensLinkedReceipt } from "./linkedReceipt.tsx";

/** The main shell's named routes. No screen opens them by name; the page's address can. */
export const shellRoutes = {
  "/home": () => <HomePage />,
  "/profile": () => <Profile />,
  "/biocode": () => <Biocode />,
  "/coin": () => <Coin />,
  "/partial": () => <Partial />,
  "/accept_notification": () => <Token />,
} as const satisfies Record<string, () => ReactElement>;

type ShellRoute = keyof typeof shellRoutes;

export const isShellRoute = (name: string): name is ShellRoute => Object.hasOwn(shellRoutes, name);

/** Where the installed app's shortcuts lead (the manifest's `shortcuts`); opened like the named routes. */
const shortcutRoutes = {
  "/send": () => <Send />,
  "/scan": () => <Tab400 />,
  "/account": () => <Tab6 />,
} as const satisfies Record<string, () => ReactElement>;

const addressable: Record<string, () => ReactElement> = { ...shellRoutes, ...shortcutRoutes };

/**
 * The route the app was opened at ("/accept_notification"): the first shell after unlocking
 * opens it. The address then goes back to "/", so later shells and a reload start plainly.
 */
function takeAddressedRoute(): (() => ReactElement) | null {
  const path = window.location.pathname;
  const route = Object.hasOwn(addressable, path) && path !== "/home" ? addressable[path] : undefined;
  if (!route) return null;
  window.history.replaceState(window.history.state, "", "/");
  return route;
}

/** Wraps the shell's first page: opens the addressed route (or a notice's receipt) above it. */
export function OpensAddressedRoute({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const platform = usePlatform();
  useOpensLinkedReceipt();
  useEffect(() => {
    const route = takeAddressedRoute();
    if (route) navigator.push(route());
    // A shared request's link opens the send that pays it; the payer confirms as for any send.
    const request = platform.launchLink.takeRequest();
    if (request) navigator.push(<SendLink text={`VREQ-${request}`} />);
    // Once, when the shell's first page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return children;
}
