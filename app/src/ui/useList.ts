import type { EndpointName, ListReply } from "@velora/protocol";
import { useEffect, useState } from "react";
import { useService } from "../core/context.tsx";
import type { Fields, RowReader } from "../core/serviceClient.ts";

export interface ListOptions {
  /** Wait before fetching (the statement waits a second). */
  readonly delayMs?: number;
  /** Change it to fetch again. */
  readonly refresh?: unknown;
}

/**
 * Fetches a list when `fields` is known (null: not yet, e.g. before the user name is read).
 * Resolves to the reply, or stays null — the spinner — when the reply is to be ignored.
 */
export function useList<Row>(
  name: EndpointName,
  fields: Fields | null,
  readRow: RowReader<Row>,
  { delayMs = 0, refresh }: ListOptions = {},
): ListReply<Row> | null {
  const service = useService();
  const [reply, setReply] = useState<ListReply<Row> | null>(null);
  const key = fields ? JSON.stringify(fields) : null;

  useEffect(() => {
    if (key === null) return;
    let live = true;
    const form = JSON.parse(key) as Fields;
    service.list(name, form, readRow, delayMs).then(
      (result) => {
        if (live && result) setReply(result);
      },
      (failure: unknown) => console.error(failure),
    );
    return () => void (live = false);
    // readRow is a module-level reader; refetching on its identity would loop.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, name, key, delayMs, refresh]);

  return reply;
}
