import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import logo1 from "../assets/images/logo1.png";
import { ActionButton } from "./ActionButton.tsx";
import { bottomClearance, colors } from "./theme.ts";
import type { Action } from "./useAction.ts";

/** A form screen: one centred column that scrolls as a whole. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return (
    <Stack
      component="main"
      spacing={2}
      sx={{ alignItems: "center", minHeight: "100dvh", overflowY: "auto", px: 2, pt: 2, pb: bottomClearance }}
    >
      {children}
    </Stack>
  );
}

/** A screen's title: blue grey, bold. */
export function ScreenTitle({
  children,
  size = 15,
  level = "h1",
}: {
  children: ReactNode;
  size?: number;
  level?: "h1" | "h2";
}) {
  return (
    <Typography component={level} sx={{ color: colors.blueGrey, fontSize: size, fontWeight: "bold" }}>
      {children}
    </Typography>
  );
}

/** A form's button with the fixed caption "Process": blue grey, size 12, bold, on a light outline. */
export function ProcessButton({ action }: { action: Action }) {
  return (
    <ActionButton
      action={action}
      variant="outlined"
      sx={{ borderColor: colors.blueGrey, color: colors.blueGrey, fontSize: 12, fontWeight: "bold" }}
    >
      Process
    </ActionButton>
  );
}

/** The Velora Money logo at the top of the sign-up screen, 70 wide and 65 high. */
export function Logo() {
  return <img src={logo1} alt="Velora Money" width={70} height={65} style={{ objectFit: "contain" }} />;
}
