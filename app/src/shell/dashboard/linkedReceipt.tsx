import { useEffect } from "react";
import { usePlatform } from "../../platform/context.tsx";
import { useOpenReceipt } from "../../ui/receipt/openReceipt.ts";

/**
 * After unlocking, opens the receipt of the statement line a tapped notice named. The line
 * is looked up in the signed-in account's own statement, so a notice meant for another
 * account (the phone changed hands) opens nothing.
 */
export function useOpensLinkedReceipt(): void {
  const platform = usePlatform();
  const openReceipt = useOpenReceipt();
  useEffect(() => {
    const reference = platform.launchLink.takeReceipt();
    if (!reference) return;
    openReceipt(reference).catch((failure: unknown) => console.error(failure));
    // Once, when the shell's first page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
