import { useCallback, useEffect, useRef, useState } from "react";
import { useService } from "../ui/frame/coreContext.tsx";
import type { Period } from "../core/dates.ts";
import { StatementLine } from "../model/StatementLine.ts";
import type { RawRow } from "../core/serviceClient.ts";

/** Lines the service sends per page. */
const PAGE_LINES = 50;

interface StatementPages {
  readonly lines: readonly StatementLine[];
  /** The service's refusal text, shown in place of the lines. */
  readonly refusal: string | null;
  readonly loading: boolean;
  /** The last page came: nothing older matches. */
  readonly complete: boolean;
  /** The last page asked for did not come (no network, no judgeable reply). */
  readonly failed: boolean;
  /** Asks for the next older page, unless one is on its way or none is left. */
  readonly loadMore: () => void;
}

const readLine = (json: RawRow<StatementLine>) => StatementLine.fromJSON(json);

interface State {
  readonly lines: readonly StatementLine[];
  readonly refusal: string | null;
  readonly loading: boolean;
  readonly complete: boolean;
  readonly failed: boolean;
}

const fresh: State = { lines: [], refusal: null, loading: false, complete: false, failed: false };

/**
 * The statement in pages, newest first, for a period and a search text. A new period or
 * text starts over; pages that answer an older one are dropped.
 */
export function useStatementPages(username: string, period: Period, query: string): StatementPages {
  const service = useService();
  const [state, setState] = useState<State>(fresh);
  // The filter the pages on screen answer; a reply for another one is stale.
  const generation = useRef(0);
  const current = useRef(state);
  current.current = state;

  const fetchPage = useCallback(
    (before: string) => {
      const asked = generation.current;
      setState((s) => ({ ...s, loading: true, failed: false }));
      const fields = { username, from: String(period.from), to: String(period.to), query, before };
      service.list("statementPage", fields, readLine).then(
        (reply) => {
          if (asked !== generation.current) return;
          if (!reply) return setState((s) => ({ ...s, loading: false, failed: true }));
          if (reply.error) return setState({ ...fresh, refusal: reply.errmsg, complete: true });
          setState((s) => ({
            ...s,
            lines: [...s.lines, ...reply.data],
            loading: false,
            complete: reply.data.length < PAGE_LINES,
          }));
        },
        (failure: unknown) => {
          console.error(failure);
          if (asked === generation.current) setState((s) => ({ ...s, loading: false, failed: true }));
        },
      );
    },
    [service, username, period.from, period.to, query],
  );

  useEffect(() => {
    generation.current += 1;
    setState(fresh);
    fetchPage("");
  }, [fetchPage]);

  const loadMore = useCallback(() => {
    const s = current.current;
    if (s.loading || s.complete) return;
    fetchPage(s.lines.at(-1)?.id ?? "");
  }, [fetchPage]);

  return { ...state, loadMore };
}
