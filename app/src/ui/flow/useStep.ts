import { isCommit, type CommitName, type FieldsOf, type OutcomeName, type ValueName } from "@velora/protocol";
import { useCallback, useEffect, useRef, useState } from "react";
import { useService } from "../frame/coreContext.tsx";
import { ServiceError, toldElsewhere, type Outcome } from "../../core/serviceClient.ts";
import { usePlatform } from "../../platform/context.tsx";
import { beginOperationStep } from "../operations/tracker.ts";
import { useL10n, type AppLocalizations } from "../../l10n/index.ts";
import { useNavigator, type Navigator } from "../frame/navigation.tsx";
import { refusalMessage } from "../messages/refusal.ts";
import { useSnackbar } from "../messages/snackbar.tsx";
import { useMounted } from "../frame/useMounted.ts";

export interface Action {
  /** Starts the action unless its previous run is still in flight. */
  readonly run: () => void;
  readonly busy: boolean;
}

/**
 * The in-flight guard: runs a button's operation once at a time. A request that produced no
 * judgeable reply shows "Error!" (unless the shell already told why: signed out, limited).
 */
export function useAction(
  operation: () => Promise<void>,
  failureText?: (failure: unknown) => string,
): Action {
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const mounted = useMounted();
  const latest = useRef(operation);
  latest.current = operation;

  const run = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    latest
      .current()
      .catch((failure: unknown) => {
        console.error(failure);
        if (mounted.current && !toldElsewhere(failure)) snackbar(failureText?.(failure) ?? l10n.error);
      })
      .finally(() => {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      });
    // failureText is read at the failure, like the operation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [l10n, snackbar, mounted]);

  return { run, busy };
}

/**
 * "Error!" and, under it, what the device knows of a request that got no reply: with no network
 * it never left, so nothing was sent; a commit that left and got no answer may have gone through.
 */
export function noReplyText(l10n: AppLocalizations, failure: unknown, commit: boolean): string {
  if (!(failure instanceof ServiceError)) return l10n.error;
  if (failure.kind === "offline" || (failure.kind === "transport" && !commit))
    return `${l10n.error}\n${l10n.noConnectionNothingSent}`;
  if (failure.kind === "transport") return `${l10n.error}\n${l10n.noReplyCheckStatement}`;
  return l10n.error;
}

/** The requests that move money or a note (the endpoint table's commits). */
export type CommitEndpoint = CommitName;

const clearers = new Map<CommitEndpoint, Set<() => void>>();

/**
 * Clears a form once a commit of its flow has gone through, also when the commit's screen
 * was left while it ran: a filled-in form left behind is one tap from paying twice.
 */
export function useClearedByCommit(endpoint: CommitEndpoint | undefined, clear: () => void) {
  const latest = useRef(clear);
  latest.current = clear;
  useEffect(() => {
    if (endpoint === undefined) return;
    const run = () => latest.current();
    const set = clearers.get(endpoint) ?? new Set();
    clearers.set(endpoint, set);
    set.add(run);
    return () => void set.delete(run);
  }, [endpoint]);
}

interface StepTexts {
  /** Checked after validation, before anything is said or sent (a commit's guard). */
  readonly before?: () => Promise<boolean>;
  /** Snackbar text when the service answers "OK", and when it answers anything else. */
  readonly accepted: string;
  readonly refused: string;
  /** Where the flow goes on "OK" while the screen is still open. */
  readonly next: (navigator: Navigator) => void;
}

/**
 * The form a step posts: `fields` gives it, or null when validation failed (then nothing is said
 * or sent). A form that lacks what only the device knows (its push token) is finished by
 * `complete` once "Processing data.." is said; null there sends nothing.
 */
type StepForm<N extends OutcomeName, Unfinished> =
  | { readonly fields: () => FieldsOf<N> | null; readonly complete?: undefined }
  | {
      readonly fields: () => Unfinished | null;
      readonly complete: (form: Unfinished) => Promise<FieldsOf<N> | null>;
    };

type StepOptions<N extends OutcomeName, Unfinished = never> = StepTexts & StepForm<N, Unfinished>;

/**
 * One step of a flow that posts: validate, pass the guard, say "Processing data..", post, say
 * how it went (a refusal with the service's reason on a second line) and, on "OK", go on.
 * Carries both guards of a flow: a press while the step's request runs sends nothing more
 * (in flight), and a reply that lands after the screen closed opens nothing (late reply).
 *
 * A commit's outcome is told even when its screen has closed meanwhile (the snackbar host
 * outlives screens), and its flow's forms are cleared; any other late answer changes nothing.
 */
export function useStep<N extends OutcomeName, Unfinished = never>(
  name: N,
  options: StepOptions<N, Unfinished>,
): Action {
  const service = useService();
  const platform = usePlatform();
  const snackbar = useSnackbar();
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { before, accepted, refused, next } = options;
  // Validate, pass the guard, say "Processing data..", then finish the form (or not).
  const checked = async <Form>(form: Form | null, finish: (form: Form) => Promise<FieldsOf<N> | null>) => {
    if (form === null) return null;
    if (before && !(await before())) return null;
    snackbar(l10n.process);
    return finish(form);
  };
  return useAction(
    async () => {
      const form =
        options.complete === undefined
          ? await checked(options.fields(), (ready) => Promise.resolve(ready))
          : await checked(options.fields(), options.complete);
      if (!form) return;
      // A money operation is named and kept on the phone before its request leaves.
      const account = "username" in form ? String(form.username) : "";
      const step = await beginOperationStep(platform.operations, account, name, form);
      let reply: Outcome;
      try {
        reply = await service.outcomeReply(name, step.form);
      } catch (failure) {
        // A reply the service did give (signed out, limited) is an answer; anything else may be lost.
        await step.end(toldElsewhere(failure) ? "refused" : "unanswered");
        // An open screen's action says "Error!" itself; a closed one's commit still must.
        if (!mounted.current && isCommit(name) && !toldElsewhere(failure))
          snackbar(noReplyText(l10n, failure, true));
        throw failure;
      }
      const ok = reply.text === "OK";
      await step.end(ok ? "ok" : "refused");
      if (!mounted.current && !isCommit(name)) return;
      snackbar(ok ? accepted : refusalMessage(l10n, refused, reply.code, reply.text));
      if (ok && isCommit(name)) for (const clear of clearers.get(name) ?? []) clear();
      if (ok && mounted.current) next(navigator);
    },
    (failure) => noReplyText(l10n, failure, isCommit(name)),
  );
}

interface ValueStepOptions<N extends ValueName> {
  /**
   * The form to post, once validated and "Processing data.." said (the step's own words);
   * null sends nothing (validation failed, or the step already said why).
   */
  readonly form: () => Promise<FieldsOf<N> | null> | FieldsOf<N> | null;
  /** Goes on with the service's value, while the screen is still open. */
  readonly next: (value: string, navigator: Navigator) => void;
}

/**
 * A step that posts to a value endpoint (registration's steps): post once at a time, "Error!"
 * when the service gives no value, and on a value go on. A reply that lands after the screen
 * closed changes nothing: no message, nothing stored, no screen opened.
 */
export function useValueStep<N extends ValueName>(name: N, options: ValueStepOptions<N>): Action {
  const service = useService();
  const snackbar = useSnackbar();
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  return useAction(async () => {
    const form = await options.form();
    if (!form) return;
    const value = await service.value(name, form);
    if (!mounted.current) return;
    if (value === "") snackbar(l10n.error);
    else options.next(value, navigator);
  });
}
