import { useCallback, useEffect, useRef, useState } from "react";
import { useService } from "../ui/frame/coreContext.tsx";
import { usePlatform } from "../platform/context.tsx";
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
  /** When the lines on screen were read, while they are the device's kept copy; null when fresh. */
  readonly asOf: number | null;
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
  readonly asOf: number | null;
}

const fresh: State = { lines: [], refusal: null, loading: false, complete: false, failed: false, asOf: null };

/** The pages last read, with the filter they answer: shown "as of" when the service cannot be reached. */
interface KeptPages {
  readonly filter: string;
  readonly lines: readonly StatementLine[];
  readonly complete: boolean;
}

/**
 * The statement in pages, newest first, for a period and a search text. A new period or
 * text starts over; pages that answer an older one are dropped.
 */
export function useStatementPages(username: string, period: Period, query: string): StatementPages {
  const service = useService();
  const { lastSeen } = usePlatform();
  const [state, setState] = useState<State>(fresh);
  // The filter the pages on screen answer; a reply for another one is stale.
  const generation = useRef(0);
  const current = useRef(state);
  current.current = state;

  const filter = JSON.stringify([period.from, period.to, query]);
  const fetchPage = useCallback(
    (before: string) => {
      const asked = generation.current;
      const stale = () => asked !== generation.current;
      setState((s) => ({ ...s, loading: true, failed: false }));
      const fields = { username, from: String(period.from), to: String(period.to), query, before };
      const failed = async () => {
        // The first page missing: the kept pages of the same filter stand in, "as of" their reading.
        const kept = before === "" ? await lastSeen.read<KeptPages>(username, "statementPages") : null;
        if (stale()) return;
        if (kept && kept.value.filter === filter)
          return setState({ ...fresh, lines: kept.value.lines, failed: true, asOf: kept.at });
        setState((s) => ({ ...s, loading: false, failed: true }));
      };
      service.list("statementPage", fields, readLine).then(
        (reply) => {
          if (stale()) return;
          if (!reply) return void failed().catch(logged);
          if (reply.error) return setState({ ...fresh, refusal: reply.errmsg, complete: true });
          const s = current.current;
          // A first page replaces whatever was shown (the kept copy, after a retry).
          const lines = before === "" ? reply.data : [...s.lines, ...reply.data];
          const complete = reply.data.length < PAGE_LINES;
          const next: State = { ...s, lines, loading: false, complete, asOf: null };
          current.current = next;
          setState(next);
          lastSeen.write<KeptPages>(username, "statementPages", { filter, lines, complete }).catch(logged);
        },
        (failure: unknown) => {
          console.error(failure);
          if (!stale()) void failed().catch(logged);
        },
      );
    },
    [service, lastSeen, username, period.from, period.to, query, filter],
  );

  useEffect(() => {
    generation.current += 1;
    setState(fresh);
    fetchPage("");
  }, [fetchPage]);

  const loadMore = useCallback(() => {
    const s = current.current;
    if (s.loading || (s.complete && s.asOf === null)) return;
    // After the kept copy, asking again starts from the newest page.
    fetchPage(s.asOf !== null ? "" : (s.lines.at(-1)?.id ?? ""));
  }, [fetchPage]);

  return { ...state, loadMore };
}

const logged = (failure: unknown) => console.error(failure);
