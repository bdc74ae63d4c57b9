import { HomePageView } from "./HomePageView.tsx";
import { useHomePage } from "./useHomePage.tsx";

/** The shell's first page: the hidden balance, the send shortcut, the menu and the account card. */
export function HomePage() {
  return <HomePageView home={useHomePage()} />;
}
