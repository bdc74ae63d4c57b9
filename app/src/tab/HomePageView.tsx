/*
 * Draws the home page from the `home` state handed in: a sticky bar holding the balance and its
 * buttons, and the tab's content underneath. Clicks leave through the callbacks on `home`, and
 * what they change comes back as a new prop. The content mounts once `home.restShown` is true, so
 * its hooks do not run before that.
 */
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
import { memo, useState } from "react";
import { useL10n } from "../l10n/index.ts";
import { fonts, numberText } from "../ui/frame/theme.ts";
import { SpokenAmount } from "../ui/money/SpokenAmount.tsx";
import { SeenAt } from "../ui/lists/SeenAt.tsx";
import { Tab4 } from "./Tab4.tsx";
import { homeBackdrop } from "./Tab4View.tsx";
import type { BalanceState, Home } from "./useHomePage.tsx";

// The balance's eye redraws the bar only.
const Rest = memo(Tab4);

/** The home page as drawn: it keeps only whether its menu is open. */
export function HomePageView({ home }: { readonly home: Home }) {
  const l10n = useL10n();
  // The anchor element doubles as the open flag: null means closed, and the clicked button both
  // opens the menu and places it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Loading and failed count as shown too, so during the spinner or after an error the eye still
  // offers to hide the balance.
  const shown = home.balance.kind !== "hidden";

  // The column is at least one screen high, so whichever part follows the bar can stretch to the
  // bottom; the empty backdrop keeps the same picture there until the content mounts.
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <AppBar position="sticky" elevation={1}>
        {/* Large text: the buttons go under a balance wider than what is left of the bar. */}
        <Toolbar sx={{ flexWrap: "wrap" }}>
          <div style={{ flex: 1, minWidth: "fit-content" }} aria-live="polite">
            <BalanceTitle balance={home.balance} />
          </div>
          <IconButton
            aria-label={shown ? l10n.a11yHideBalance : l10n.a11yShowBalance}
            aria-pressed={shown}
            onClick={home.toggleBalance}
            color="inherit"
          >
            {shown ? <Visibility /> : <VisibilityOff />}
          </IconButton>
          <IconButton aria-label="Velora Money" onClick={home.openSend} color="inherit">
            <SendIcon />
          </IconButton>
          <IconButton
            aria-label={l10n.a11yMenu}
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
            color="inherit"
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {home.menu.map((entry) => (
              <MenuItem
                key={entry.key}
                onClick={() => {
                  // Choosing an item does not close the menu by itself: without this the anchor
                  // would stay set and the menu would stay open.
                  setMenuAnchor(null);
                  entry.open();
                }}
              >
                {l10n[entry.key]}
              </MenuItem>
            ))}
          </Menu>
        </Toolbar>
      </AppBar>
      {home.restShown ? <Rest /> : <div style={homeBackdrop} />}
    </div>
  );
}

/**
 * Picks the bar's title by the balance's kind. A kind with no case here would fall out of the
 * switch and return undefined.
 */
function BalanceTitle({ balance }: { readonly balance: BalanceState }) {
  const l10n = useL10n();
  switch (balance.kind) {
    // The parent's live region stays mounted around this null, so its flex space still pushes the
    // buttons to the far side.
    case "hidden":
      return null;
    case "loading":
      return <CircularProgress size={24} aria-label={l10n.a11yLoading} color="inherit" />;
    case "failed":
      return <Typography>{balance.errmsg}</Typography>;
    // One row per line of the balance, keyed by position. The time under it appears for any `asOf`
    // other than null, even 0.
    case "shown":
      return (
        <>
          <div role="table" aria-label={l10n.a11yBalance}>
            {balance.lines.map((line, index) => (
              <div role="row" key={index}>
                <Typography
                  role="cell"
                  sx={{
                    ...numberText,
                    fontWeight: "bold",
                    fontSize: 20,
                    color: "#000",
                    fontFamily: fonts.body,
                  }}
                >
                  <SpokenAmount text={line} />
                </Typography>
              </div>
            ))}
          </div>
          {balance.asOf !== null && <SeenAt at={balance.asOf} color="#37474f" />}
        </>
      );
  }
}
