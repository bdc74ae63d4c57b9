import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { usePaymentScreen } from "../messages/appUpdate.tsx";
import { BackArrow } from "../frame/BackArrow.tsx";
import { bottomClearance, colors } from "../frame/theme.ts";
import { ThinProgress } from "./ActionButton.tsx";
import type { Action } from "./useStep.ts";

/**
 * How a page lays out its one column:
 * - `steps`: a note, receive or pay step: the progress bar and the arrow home centred with
 *   the content, at most 480 wide;
 * - `transfer`: a money form (send, withdraw, deposit): the progress bar along the top, the
 *   arrow home over a stretched column;
 * - `form`: a settings or sign-up form: a centred stack that places its own arrow.
 * The first two are payment screens: no new-version prompt while one is open.
 */
type PageLayout = "steps" | "transfer" | "form";

interface FlowPageProps {
  readonly layout?: PageLayout;
  /** The thin progress bar shows while this is true; a `form` page without it has none. */
  readonly busy?: boolean;
  /** Room under the arrow home of a `transfer` page. */
  readonly arrowGap?: number;
  /** A `transfer` page inside a screen that already fills the window (the search bar's). */
  readonly embedded?: boolean;
  readonly children: ReactNode;
}

/** The one page frame of every flow and form screen. */
export function FlowPage({ layout = "steps", ...props }: FlowPageProps) {
  switch (layout) {
    case "steps":
      return <StepsPage {...props} />;
    case "transfer":
      return <TransferPage {...props} />;
    case "form":
      return <FormPage {...props} />;
  }
}

type LayoutProps = Omit<FlowPageProps, "layout">;

function StepsPage({ busy = false, children }: LayoutProps) {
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

function TransferPage({ busy = false, arrowGap = 0, embedded = false, children }: LayoutProps) {
  usePaymentScreen();
  const page = (
    <>
      <ThinProgress active={busy} />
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
        <div style={{ alignSelf: "center", marginBottom: arrowGap }}>
          <BackArrow />
        </div>
        {children}
      </main>
    </>
  );
  if (embedded) return page;
  return <div style={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>{page}</div>;
}

function FormPage({ busy, children }: LayoutProps) {
  return (
    <Stack
      component="main"
      spacing={2}
      sx={{ alignItems: "center", minHeight: "100dvh", overflowY: "auto", px: 2, pt: 2, pb: bottomClearance }}
    >
      {busy !== undefined && <ThinProgress active={busy} />}
      {children}
    </Stack>
  );
}

interface TitleProps {
  readonly size?: number;
  /** A step's or form's title is its page's heading; a money form's captions are lines of text. */
  readonly level?: "h1" | "h2" | "p";
  /** For a section that names itself by its title (`aria-labelledby`). */
  readonly id?: string;
  readonly children: ReactNode;
}

/** The one title of a flow: blue-grey and bold. */
export function Title({ size = 15, level = "h1", id, children }: TitleProps) {
  return (
    <Typography
      id={id}
      component={level}
      sx={{ color: colors.blueGrey, fontWeight: 700, fontSize: size, textAlign: "center" }}
    >
      {children}
    </Typography>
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
