import AppBar from "@mui/material/AppBar";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import MoreVert from "@mui/icons-material/MoreVert";
import SendIcon from "@mui/icons-material/Send";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { useEffect, useMemo, useState, type ReactElement } from "react";
import { usePreferences, useService } from "../core/context.tsx";
import { useL10n, type AppLocalizationsKey } from "../l10n/index.ts";
import { Balance } from "../model/Balance.ts";
import { usePlatform } from "../platform/context.tsx";
import { Biocode, Coin, Deposit, Partial, Profile, Tab400, Tab6, VeloraMoney } from "../screens.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { takeFirstBalance } from "../ui/firstBalance.ts";
import { fonts, numberText } from "../ui/theme.ts";
import { SeenAt } from "../ui/SeenAt.tsx";
import { useRememberedList, type RememberedList } from "../ui/useRememberedList.ts";
import { useVisibleInterval } from "../ui/useVisibleInterval.ts";
import { Tab4 } from "./Tab4.tsx";

const BALANCE_REFRESH_MS = 15_000;

/** A page of the service opened in the browser, naming the user. */
function userPage(path: string, username: string): string {
  return `${window.location.origin}${path}?username=${encodeURIComponent(username)}`;
}

type MenuEntry =
  | { readonly key: AppLocalizationsKey; readonly screen: () => ReactElement }
  | { readonly key: AppLocalizationsKey; readonly page: string };

const menu: readonly MenuEntry[] = [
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

/** The shell's first page: the hidden balance, the send shortcut, the menu and the account card. */
export function HomePage() {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const platform = usePlatform();
  const navigator = useNavigator();
  const [username] = useState(() => preferences.read("username"));
  const [shown, setShown] = useState(false);
  const [tick, setTick] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const form = useMemo(() => ({ username }), [username]);
  const balance = useRememberedList("balance", username, "receiptTitle", form, Balance.fromJSON, {
    refresh: tick,
    // The first fetch takes the reply asked for at unlock, if any; later ones ask afresh.
    first: () => takeFirstBalance(service, username),
  });
  const refresh = () => setTick((t) => t + 1);

  useVisibleInterval(refresh, BALANCE_REFRESH_MS);

  useEffect(() => {
    void getIso();
    async function getIso() {
      try {
        await preferences.remove("iso");
        const iso = await service.value("getIso", { username });
        if (iso !== "") await preferences.set("iso", iso);
      } catch (failure) {
        console.error(failure);
      }
    }
  }, [preferences, service, username]);

  const choose = (entry: MenuEntry) => {
    setMenuAnchor(null);
    if ("page" in entry) platform.launcher.open(userPage(entry.page, username));
    else navigator.push(entry.screen());
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar>
          <div style={{ flex: 1, minWidth: 0 }} aria-live="polite">
            {shown && <BalanceTitle {...balance} />}
          </div>
          <IconButton
            aria-label={shown ? "Hide balance" : "Show balance"}
            aria-pressed={shown}
            onClick={() => setShown((s) => !s)}
            color="inherit"
          >
            {shown ? <Visibility /> : <VisibilityOff />}
          </IconButton>
          <IconButton
            aria-label="Velora Money"
            onClick={() => navigator.push(<VeloraMoney />)}
            color="inherit"
          >
            <SendIcon />
          </IconButton>
          <IconButton
            aria-label="Menu"
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
            color="inherit"
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {menu.map((entry) => (
              <MenuItem key={entry.key} onClick={() => choose(entry)}>
                {l10n[entry.key]}
              </MenuItem>
            ))}
          </Menu>
        </Toolbar>
      </AppBar>
      <Tab4 />
    </div>
  );
}

function BalanceTitle({ reply, asOf }: RememberedList<Balance>) {
  if (!reply) return <CircularProgress size={24} aria-label="Loading" color="inherit" />;
  if (reply.error) return <Typography>{reply.errmsg}</Typography>;
  return (
    <>
      <div role="table" aria-label="Balance">
        {reply.data.map((line, index) => (
          <div role="row" key={index}>
            <Typography
              role="cell"
              sx={{ ...numberText, fontWeight: "bold", fontSize: 20, color: "#000", fontFamily: fonts.body }}
            >
              {line.balance10}
            </Typography>
          </div>
        ))}
      </div>
      {asOf !== null && <SeenAt at={asOf} color="#37474f" />}
    </>
  );
}
