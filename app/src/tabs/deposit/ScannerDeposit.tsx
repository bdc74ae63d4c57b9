import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function ScannerDeposit(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>ScannerDeposit</h1>
      <BackArrow />
    </main>
  );
}
