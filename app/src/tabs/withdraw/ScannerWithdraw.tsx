import { WithdrawLink } from "./WithdrawLink.tsx";

/** Withdrawing at a scanned agent: `text` is what the code held, sent unchanged. */
export function ScannerWithdraw({ text }: { text: string }) {
  return <WithdrawLink text={text} scanned />;
}
