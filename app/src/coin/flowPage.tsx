import Check from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { usePaymentScreen } from "../ui/appUpdate.tsx";
import { BackArrow } from "../ui/BackArrow.tsx";
import { ActionButton, ThinProgress } from "../ui/ActionButton.tsx";
import { bottomClearance, colors } from "../ui/theme.ts";
import type { Action } from "../ui/useAction.ts";

/**
 * The page of every step of the note, receive and pay flows: one centred column that scrolls
 * as a whole, the thin progress bar and the big arrow home on top.
 */
export function FlowPage({ busy = false, children }: { busy?: boolean; children: ReactNode }) {
  usePaymentScreen();
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "safe center",
        gap: 2.5,
        px: 2,
        pb: bottomClearance,
        overflowY: "auto",
      }}
    >
      <ThinProgress active={busy} />
      <BackArrow />
      <Box sx={{ width: "100%", maxWidth: 480, display: "flex", flexDirection: "column", gap: 2.5 }}>
        {children}
      </Box>
    </Box>
  );
}

/** A step's form: submitting it (the button, or Enter in a field) runs the step's action. */
export function StepForm({ action, children }: { action: Action; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        action.run();
      }}
      sx={{ display: "flex", flexDirection: "column", gap: 2, alignItems: "center" }}
    >
      {children}
    </Box>
  );
}

/** A step's title: blue-grey and bold. */
export function Caption({ size = 15, children }: { size?: number; children: ReactNode }) {
  return (
    <Typography
      component="h1"
      sx={{ color: colors.blueGrey, fontWeight: 700, fontSize: size, textAlign: "center" }}
    >
      {children}
    </Typography>
  );
}

const processLabel = (size: number) => ({ color: colors.blueGrey, fontWeight: 700, fontSize: size });

/** The fixed-text "Process" button of a step that posts. */
export function ProcessButton({ action, size = 12 }: { action: Action; size?: number }) {
  return (
    <ActionButton action={action} type="submit" variant="text" sx={processLabel(size)}>
      Process
    </ActionButton>
  );
}

/** A step's main button with the big check mark ("OK", "Receive"). */
export function CheckButton({ action, children }: { action: Action; children: ReactNode }) {
  return (
    <ActionButton action={action} type="submit" startIcon={<Check sx={{ fontSize: "40px !important" }} />}>
      {children}
    </ActionButton>
  );
}

/** The "Process" button of a review step: it only opens the next step. */
export function NextButton({ onClick, size = 15 }: { onClick: () => void; size?: number }) {
  return (
    <Button variant="text" onClick={onClick} sx={processLabel(size)}>
      Process
    </Button>
  );
}
