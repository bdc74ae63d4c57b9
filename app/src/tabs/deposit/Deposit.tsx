import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Deposit(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Deposit</h1>
      <BackArrow />
    </main>
  );
}
