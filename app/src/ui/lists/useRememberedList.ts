import type { FieldsOf, ListName, ListReply, RowOf } from "@velora/protocol";
import { useEffect, useRef, useState } from "react";
import { useService } from "../frame/coreContext.tsx";
import type { RowReader } from "../../core/serviceClient.ts";
import { usePlatform } from "../../platform/context.tsx";
import type { SeenKind } from "../../platform/types.ts";
import type { ListOptions } from "./useList.ts";

interface RememberedListOptions<Row> extends ListOptions {
  /** A request already out for the first fetch (started before the screen loaded); null: none. */
  readonly first?: () => Promise<ListReply<Row> | null> | null;
}

/** Waiting longer than this for the first reply shows the kept copy meanwhile. */
const SLOW_REPLY_MS = 4_000;

export interface RememberedList<Row> {
  /** The reply on screen: fresh, or the copy kept from an earlier reading. */
  readonly reply: ListReply<Row> | null;
  /** When the reply on screen was read, while it is not a fresh one; null when it is. */
  readonly asOf: number | null;
  /** The service did not answer and nothing was kept: there is nothing to wait for. */
  readonly unavailable: boolean;
}

/**
 * A list that the device remembers: each good reply is kept (for the signed-in account
 * only), and when the service does not answer — offline, a failure, or no reply in
 * `SLOW_REPLY_MS` — the last one read is shown with the time it was read.
 */
export function useRememberedList<N extends ListName, Row>(
  kind: SeenKind,
  account: string,
  name: N,
  fields: FieldsOf<N>,
  readRow: RowReader<RowOf<N>, Row>,
  { delayMs = 0, refresh, first }: RememberedListOptions<Row> = {},
): RememberedList<Row> {
  const service = useService();
  const { lastSeen } = usePlatform();
  const [shown, setShown] = useState<RememberedList<Row>>(nothingYet);
  // The last fresh reply and when it came: a failed refresh shows it as "as of" then.
  const fresh = useRef<{ reply: ListReply<Row>; at: number } | null>(null);
  const key = JSON.stringify(fields);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  useEffect(() => {
    // A refresh never drops the reply in flight (it may be slow, not lost): every reply that
    // arrives while the screen is there is shown, the last to arrive winning.
    const live = () => mounted.current;
    // `failed`: the request is over, so with nothing kept there is nothing more to wait for.
    const fallBack = async (failed: boolean) => {
      if (fresh.current) {
        const { reply, at } = fresh.current;
        if (live()) setShown({ reply, asOf: at, unavailable: false });
        return;
      }
      const kept = await lastSeen.read<ListReply<Row>>(account, kind);
      // A fresh reply that came meanwhile wins over the kept copy.
      if (!live() || fresh.current) return;
      if (kept) setShown({ reply: kept.value, asOf: kept.at, unavailable: false });
      else if (failed) setShown((s) => (s.reply ? s : { ...nothingYet, unavailable: true }));
    };
    // Only while nothing fresh is on screen: a slow refresh keeps showing the last reply as it is.
    const slow = setTimeout(() => {
      if (!fresh.current) fallBack(false).catch(logged);
    }, delayMs + SLOW_REPLY_MS);
    const request = first?.() ?? service.list(name, JSON.parse(key) as FieldsOf<N>, readRow, delayMs);
    request.then(
      (result) => {
        clearTimeout(slow);
        if (!live()) return;
        if (!result) return void fallBack(true).catch(logged);
        fresh.current = { reply: result, at: Date.now() };
        setShown({ reply: result, asOf: null, unavailable: false });
        if (!result.error) lastSeen.write(account, kind, result).catch(logged);
      },
      (failure: unknown) => {
        clearTimeout(slow);
        console.error(failure);
        if (live()) void fallBack(true).catch(logged);
      },
    );
    return () => clearTimeout(slow);
    // readRow is a module-level reader, and first is read once: refetching on either would loop.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, lastSeen, kind, account, name, key, delayMs, refresh]);

  return shown;
}

const nothingYet = { reply: null, asOf: null, unavailable: false } as const;

const logged = (failure: unknown) => console.error(failure);
