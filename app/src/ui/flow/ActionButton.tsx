import Check from "@mui/icons-material/Check";
import Button, { type ButtonProps } from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import type { ReactNode } from "react";
import { PRIMARY_ACTION } from "../messages/snackbar.tsx";
import { colors } from "../frame/theme.ts";
import type { Action } from "./useStep.ts";
import { useL10n } from "../../l10n/index.ts";

/**
 * How a flow's button looks: `main`, a filled button with its own text and icon; `process`, the
 * fixed blue-grey "Process" of a step (`captionSize` 12 unless told); `outlined`, the same "Process" on a
 * light outline, as the form screens show it.
 */
type ActionLook = "main" | "process" | "outlined";

interface ActionButtonProps extends Omit<ButtonProps, "onClick" | "action"> {
  /** What a press runs; a press while its request runs sends nothing more. */
  readonly action: Action;
  readonly look?: ActionLook;
  /** Font size of a "Process" caption. */
  readonly captionSize?: number;
  /** A press of the form's Enter key runs it too. */
  readonly submit?: boolean;
  /** The caption of a `main` button ("Process" stands on the others). */
  readonly children?: ReactNode;
}

const processText = (size: number) => ({ color: colors.blueGrey, fontWeight: 700, fontSize: size });

/** Every button of a flow that runs an operation, in one of its looks. */
export function ActionButton({
  action,
  look = "main",
  captionSize = 12,
  submit = false,
  children,
  ...rest
}: ActionButtonProps) {
  const type = submit ? "submit" : undefined;
  if (look === "main")
    return (
      <Button
        variant="contained"
        aria-busy={action.busy}
        onClick={action.run}
        type={type}
        {...PRIMARY_ACTION}
        {...rest}
      >
        {children}
      </Button>
    );
  const outline = look === "outlined" ? { borderColor: colors.blueGrey } : {};
  return (
    <Button
      variant={look === "outlined" ? "outlined" : "text"}
      aria-busy={action.busy}
      onClick={action.run}
      type={type}
      sx={{ ...outline, ...processText(captionSize) }}
      {...PRIMARY_ACTION}
      {...rest}
    >
      Process
    </Button>
  );
}

/** A review step's "Process": it only opens the next step, so it has no request to wait for. */
export function NextButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="text" onClick={onClick} sx={processText(15)} {...PRIMARY_ACTION}>
      Process
    </Button>
  );
}

/** The big check mark of an "OK" button. */
export const BigCheck = () => <Check sx={{ fontSize: "40px !important" }} />;

/** The screen's thin progress bar, shown only while an action runs. */
export function ThinProgress({ active }: { active: boolean }) {
  const l10n = useL10n();
  return (
    <LinearProgress
      aria-label={l10n.a11yWorking}
      sx={{ height: 2, visibility: active ? "visible" : "hidden", width: "100%" }}
    />
  );
}
