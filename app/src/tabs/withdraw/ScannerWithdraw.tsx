import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function ScannerWithdraw(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>ScannerWithdraw</h1>
      <BackArrow />
    </main>
  );
}
