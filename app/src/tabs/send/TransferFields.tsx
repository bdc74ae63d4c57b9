import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { usePaymentScreen } from "../../ui/appUpdate.tsx";
import { BackArrow } from "../../ui/BackArrow.tsx";
import { bottomClearance, colors } from "../../ui/theme.ts";

/** A fixed blue-grey caption ("fee 0%", the flow's name). */
export function Caption({ children, size = 15 }: { children: ReactNode; size?: number }) {
  return (
    <Typography sx={{ color: colors.blueGrey, fontSize: size, fontWeight: "bold", textAlign: "center" }}>
      {children}
    </Typography>
  );
}

/** A flow screen without an app bar: the whole window, top to bottom. */
export function TransferPage({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>{children}</div>;
}

/** The flows' one column: centred vertically in what is left of the page, scrolling as a whole. */
export function TransferColumn({ children }: { children: ReactNode }) {
  usePaymentScreen();
  return (
    <main
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        // "safe": a form taller than the screen scrolls from its top instead of losing it.
        justifyContent: "safe center",
        gap: 20,
        padding: "20px 24px",
        paddingBottom: bottomClearance,
        overflowY: "auto",
        boxSizing: "border-box",
      }}
    >
      {children}
    </main>
  );
}

/** The big left arrow, centred in the column. */
export function HomeArrow({ gapAfter = 0 }: { gapAfter?: number }) {
  return (
    <div style={{ alignSelf: "center", marginBottom: gapAfter }}>
      <BackArrow />
    </div>
  );
}
