import { useEffect, useState } from "react";
import { nameableNumber } from "../core/typedPayee.ts";
import { PayeeHeader } from "./PayeeHeader.tsx";

const SETTLE_MS = 500;

/**
 * The verified name of a typed account number or phone, once typing paused on a number that
 * can name someone: the payer sees who it is before the confirmation. Only names the service
 * found are shown.
 */
export function TypedPayee({ text }: { text: string }) {
  const [settled, setSettled] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(nameableNumber(text)), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  const current = nameableNumber(text);
  if (settled === null || settled !== current) return null;
  return <PayeeHeader text={settled} showUnknown={false} />;
}
