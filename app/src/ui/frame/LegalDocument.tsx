import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigator } from "./navigation.tsx";
import { fonts } from "./theme.ts";
import { useL10n } from "../../l10n/index.ts";

const THUMB_HEIGHT = 20;

interface LegalDocumentProps {
  /** The app-bar title, in the app's language. */
  readonly title: string;
  /** The fixed heading and text, in English whatever the language. */
  readonly heading: string;
  readonly text: string;
}

/** A legal text under a heading, scrolling beside a thin indicator whose thumb follows it. */
export function LegalDocument({ title, heading, text }: LegalDocumentProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const [fraction, setFraction] = useState(0);

  const follow = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const range = el.scrollHeight - el.clientHeight;
    setFraction(range > 0 ? Math.min(1, Math.max(0, el.scrollTop / range)) : 0);
  }, []);

  useEffect(() => {
    follow();
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, [follow]);

  return (
    <Box
      component="main"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#fff" }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#fef8f8", color: "#000" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.a11yBack} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, textAlign: "center", mr: 5 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", p: 2 }}>
        <Typography component="h2" sx={{ color: "#000", fontSize: 12, fontWeight: 700 }}>
          {heading}
        </Typography>
        <Box sx={{ height: 10, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", gap: "10px" }}>
          <Box
            ref={scroller}
            onScroll={follow}
            data-testid="legal-text"
            tabIndex={0}
            sx={{
              flex: 1,
              overflowY: "auto",
              scrollbarWidth: "none",
              "&::-webkit-scrollbar": { display: "none" },
            }}
          >
            <Typography sx={{ color: "#000", fontSize: 12, fontFamily: fonts.body, lineHeight: 1.5 }}>
              {text}
            </Typography>
          </Box>
          <ScrollIndicator fraction={fraction} />
        </Box>
      </Box>
    </Box>
  );
}

/** A 1-wide black line along the text with a 6 by 20 thumb at the scroll position. */
function ScrollIndicator({ fraction }: { fraction: number }) {
  return (
    <Box aria-hidden data-testid="scroll-indicator" sx={{ position: "relative", width: 6, flexShrink: 0 }}>
      <Box sx={{ position: "absolute", top: 0, bottom: 0, left: "50%", width: "1px", bgcolor: "#000" }} />
      <Box
        data-testid="scroll-thumb"
        sx={{
          position: "absolute",
          left: 0,
          width: 6,
          height: THUMB_HEIGHT,
          bgcolor: "#000",
          top: `calc(${fraction} * (100% - ${THUMB_HEIGHT}px))`,
        }}
      />
    </Box>
  );
}
