import { useEffect } from "react";
import logo from "../../assets/images/logo.webp";
import { usePreferences } from "../../ui/frame/coreContext.tsx";
import { DashBoard, Login } from "../../screens.ts";
import { useNavigator } from "../../ui/frame/navigation.tsx";
import { Redirect } from "./redirect.ts";

/** The start check: a white page with the logo that gives way to sign-in or the lock screen. */
export function CheckPage() {
  const preferences = usePreferences();
  const navigator = useNavigator();

  useEffect(() => {
    // One decision per opening; coming back to the top does not check again.
    const username = preferences.get("username");
    const pin = preferences.get("pin");
    // The start check gives way to its choice: back from the lock screen or sign-in then
    // leaves the app instead of showing this blank page.
    navigator.replaceAll(Redirect(username, pin) === "lock" ? <DashBoard /> : <Login />);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main style={{ background: "#fff", minHeight: "100dvh", display: "flex", justifyContent: "center" }}>
      <img src={logo} alt="Velora Money" width={70} height={65} style={{ objectFit: "contain" }} />
    </main>
  );
}
