import type { EndpointName, FieldsOf, OutcomeName } from "@velora/protocol";
import { useEffect, useRef } from "react";
import { useService } from "../core/context.tsx";
import { toldElsewhere } from "../core/serviceClient.ts";
import { useL10n } from "../l10n/index.ts";
import { useSnackbar } from "./snackbar.tsx";
import { refusalMessage } from "./refusal.ts";
import { useMounted } from "./useMounted.ts";

/** The requests that move money or a note. */
const COMMITS = [
  "commitSend",
  "commitWithdraw",
  "deposit",
  "commitIssue",
  "commitReceive",
  "commitAccept",
  "commitDivide",
  "payScan",
] as const satisfies readonly EndpointName[];

export type CommitEndpoint = (typeof COMMITS)[number];

const isCommit = (name: EndpointName): name is CommitEndpoint =>
  (COMMITS as readonly EndpointName[]).includes(name);

const clearers = new Map<CommitEndpoint, Set<() => void>>();

/**
 * Clears a form once a commit of its flow has gone through, also when the commit's screen
 * was left while it ran: a filled-in form left behind is one tap from paying twice.
 */
export function useClearedByCommit(endpoint: CommitEndpoint, clear: () => void) {
  const latest = useRef(clear);
  latest.current = clear;
  useEffect(() => {
    const run = () => latest.current();
    const set = clearers.get(endpoint) ?? new Set();
    clearers.set(endpoint, set);
    set.add(run);
    return () => void set.delete(run);
  }, [endpoint]);
}

export interface OutcomeTexts {
  /** Shown when the service answers "OK". */
  readonly accepted: string;
  /** Shown for any other answer. */
  readonly refused: string;
}

/**
 * Posts an outcome request and says how it went (a refusal with the service's reason on a
 * second line). Resolves true when the service said "OK" and the screen is still open, so
 * the flow may go on.
 *
 * A commit's outcome is told even when its screen has closed meanwhile (the snackbar host
 * outlives screens), and its flow's forms are cleared; any other late answer changes nothing.
 */
export function useOutcomeRequest<N extends OutcomeName>(
  name: N,
): (fields: FieldsOf<N>, texts: OutcomeTexts) => Promise<boolean> {
  const service = useService();
  const snackbar = useSnackbar();
  const l10n = useL10n();
  const mounted = useMounted();
  return async (fields, texts) => {
    let reply: string;
    try {
      reply = await service.outcomeText(name, fields);
    } catch (failure) {
      // An open screen's action says "Error!" itself; a closed one's commit still must.
      if (!mounted.current && isCommit(name) && !toldElsewhere(failure)) snackbar(l10n.error);
      throw failure;
    }
    const accepted = reply === "OK";
    if (!mounted.current && !isCommit(name)) return false;
    snackbar(accepted ? texts.accepted : refusalMessage(l10n, texts.refused, reply));
    if (accepted && isCommit(name)) for (const clear of clearers.get(name) ?? []) clear();
    return accepted && mounted.current;
  };
}
