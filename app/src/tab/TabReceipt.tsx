import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function TabReceipt(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>TabReceipt</h1>
      <BackArrow />
    </main>
  );
}
