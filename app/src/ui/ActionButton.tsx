import Button, { type ButtonProps } from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import type { ReactNode } from "react";
import type { Action } from "./useAction.ts";

export interface ActionButtonProps extends Omit<ButtonProps, "onClick" | "action"> {
  readonly action: Action;
  readonly children: ReactNode;
}

/** A button bound to an action: a press while its request runs sends nothing more. */
export function ActionButton({ action, children, ...rest }: ActionButtonProps) {
  return (
    <Button variant="contained" aria-busy={action.busy} onClick={action.run} {...rest}>
      {children}
    </Button>
  );
}

/** The screen's thin progress bar, shown only while an action runs. */
export function ThinProgress({ active }: { active: boolean }) {
  return (
    <LinearProgress
      aria-label="Working"
      sx={{ height: 2, visibility: active ? "visible" : "hidden", width: "100%" }}
    />
  );
}
