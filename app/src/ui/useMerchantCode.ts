import { useEffect, useState } from "react";
import { useService } from "./coreContext.tsx";

/**
 * A merchant's card shows its reusable shop code in the common merchant layout (other
 * wallets read it too) instead of the bare number; null for other accounts and until it came.
 */
export function useMerchantCode(category: string, username: string): string | null {
  const service = useService();
  const [code, setCode] = useState<string | null>(null);
  useEffect(() => {
    if (category !== "Merchant") return;
    let live = true;
    service.value("merchantCode", { username }).then(
      (text) => live && setCode(text || null),
      (failure: unknown) => console.error(failure),
    );
    return () => void (live = false);
  }, [service, category, username]);
  return category === "Merchant" ? code : null;
}
