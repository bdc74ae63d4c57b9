import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function ScannerSend(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>ScannerSend</h1>
      <BackArrow />
    </main>
  );
}
