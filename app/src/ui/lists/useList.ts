import type { FieldsOf, ListName, ListReply, RowOf } from "@velora/protocol";
import { useEffect, useRef, useState } from "react";
import { useService } from "../frame/coreContext.tsx";
import type { RowReader } from "../../core/serviceClient.ts";

export interface ListOptions {
  /** Wait before fetching (the statement waits a second). */
  readonly delayMs?: number;
  /** Change it to fetch again. */
  readonly refresh?: unknown;
}

/**
 * Fetches a list when `fields` is known (null: not yet, e.g. before the user name is read).
 * Resolves to the reply, or stays null — the spinner — when the reply is to be ignored.
 *
 * A refresh leaves the requests already out running: on a network slower than the refresh,
 * cancelling them would mean no reply ever lands. Whichever reply to the current fields
 * arrives last is shown; replies to older fields, or after the screen closed, are dropped.
 */
export function useList<N extends ListName, Row>(
  name: N,
  fields: FieldsOf<N> | null,
  readRow: RowReader<RowOf<N>, Row>,
  { delayMs = 0, refresh }: ListOptions = {},
): ListReply<Row> | null {
  const service = useService();
  const [reply, setReply] = useState<ListReply<Row> | null>(null);
  const key = fields ? JSON.stringify(fields) : null;
  const current = useRef<string | null>(null);

  useEffect(() => {
    current.current = key;
    return () => void (current.current = null);
  }, [key]);

  useEffect(() => {
    if (key === null) return;
    const form = JSON.parse(key) as FieldsOf<N>;
    service.list(name, form, readRow, delayMs).then(
      (result) => {
        if (result && current.current === key) setReply(result);
      },
      (failure: unknown) => console.error(failure),
    );
    // readRow is a module-level reader; refetching on its identity would loop.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, name, key, delayMs, refresh]);

  return reply;
}
