import type { FieldsOf, OutcomeName } from "@velora/protocol";
import { useState, type ReactElement } from "react";
import { usePreferences } from "../core/context.tsx";
import { useL10n } from "../l10n/index.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { useOutcomeRequest } from "../ui/commits.ts";
import { useSnackbar } from "../ui/snackbar.tsx";
import { useAction, type Action } from "../ui/useAction.ts";

/** The user name as stored when the screen opened; "0" when none is stored. */
export function useUserName(): string {
  const preferences = usePreferences();
  return useState(() => preferences.read("username"))[0];
}

export interface StepOptions<N extends OutcomeName> {
  readonly endpoint: N;
  /** The form to post, or null when validation failed (then nothing is sent). */
  readonly fields: () => FieldsOf<N> | null;
  /** Snackbar text when the service answers "OK", and when it answers anything else. */
  readonly accepted: string;
  readonly rejected: string;
  /** The screen opened on "OK". */
  readonly next: () => ReactElement;
  /** Checked after validation, before anything is said or sent (a commit's guard). */
  readonly before?: () => Promise<boolean>;
}

/**
 * One posting step of a flow: validate, say "Processing data..", post, then on "OK" open the
 * next step; any other answer stays with the rejection message and the service's reason.
 */
export function useStep<N extends OutcomeName>({
  endpoint,
  fields,
  accepted,
  rejected,
  next,
  before,
}: StepOptions<N>): Action {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const l10n = useL10n();
  const request = useOutcomeRequest(endpoint);
  return useAction(async () => {
    const form = fields();
    if (!form) return;
    if (before && !(await before())) return;
    snackbar(l10n.process);
    if (await request(form, { accepted, refused: rejected })) navigator.push(next());
  });
}
