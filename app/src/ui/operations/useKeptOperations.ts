import { useCallback, useEffect, useState } from "react";
import { OperationStatus } from "../../model/OperationStatus.ts";
import type { KeptOperation } from "../../platform/types.ts";
import { usePlatform } from "../../platform/context.tsx";
import { useService } from "../coreContext.tsx";
import { useMounted } from "../useMounted.ts";
import { onOperationsChange, settleOperations, type AskStatus, type Settled } from "./tracker.ts";

export interface KeptOperations {
  /** Operations sent and not yet answered: shown as lines of their own, in progress. */
  readonly inProgress: readonly KeptOperation[];
  /** Outcomes learnt by asking, each told once until the person closes it. */
  readonly settled: readonly Settled[];
  readonly dismiss: (op: string) => void;
  /** Counts changes of the kept operations: an answer landed, the statement may have a new line. */
  readonly version: number;
}

/**
 * The account's operations the phone has no answer for: asked about when the page opens
 * (the app starts or unlocks) and whenever the browser comes back online.
 */
export function useKeptOperations(account: string): KeptOperations {
  const platform = usePlatform();
  const service = useService();
  const mounted = useMounted();
  const [inProgress, setInProgress] = useState<readonly KeptOperation[]>([]);
  const [settled, setSettled] = useState<readonly Settled[]>([]);
  const [version, setVersion] = useState(0);

  const reload = useCallback(async () => {
    const all = await platform.operations.all();
    const sent = all.filter((o) => o.account === account && o.state === "sent").sort((a, b) => b.at - a.at);
    if (mounted.current) setInProgress(sent);
  }, [platform, account, mounted]);

  const settle = useCallback(async () => {
    const ask: AskStatus = async (op) =>
      (await service.list("operationStatus", { username: account, op }, OperationStatus.fromJSON))?.data[0] ??
      null;
    const learnt = await settleOperations(platform.operations, account, ask);
    if (learnt.length > 0 && mounted.current) setSettled((told) => [...learnt, ...told]);
  }, [platform, service, account, mounted]);

  useEffect(() => {
    const changed = () => {
      setVersion((v) => v + 1);
      reload().catch((failure: unknown) => console.error(failure));
    };
    const off = onOperationsChange(changed);
    const ask = () => void settle().catch((failure: unknown) => console.error(failure));
    reload().then(ask, (failure: unknown) => console.error(failure));
    window.addEventListener("online", ask);
    return () => {
      off();
      window.removeEventListener("online", ask);
    };
  }, [reload, settle]);

  const dismiss = useCallback(
    (op: string) => setSettled((told) => told.filter((s) => s.operation.op !== op)),
    [],
  );
  return { inProgress, settled, dismiss, version };
}
