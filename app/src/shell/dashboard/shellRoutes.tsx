import type { ReactElement } from "react";
import { Biocode, Coin, HomePage, Partial, Profile, Token } from "../../screens.ts";
import type { Navigator } from "../navigation.tsx";

/** The main shell's named routes; no screen opens them by name, they exist for opening by name. */
export const shellRoutes = {
  "/home": () => <HomePage />,
  "/profile": () => <Profile />,
  "/biocode": () => <Biocode />,
  "/coin": () => <Coin />,
  "/partial": () => <Partial />,
  "/accept_notification": () => <Token />,
} as const satisfies Record<string, () => ReactElement>;

export type ShellRoute = keyof typeof shellRoutes;

export const isShellRoute = (name: string): name is ShellRoute => name in shellRoutes;

/** Opens a named route on the shell's stack. */
export function pushNamed(navigator: Navigator, name: ShellRoute): void {
  navigator.push(shellRoutes[name]());
}
