import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Withdraw2(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Withdraw2</h1>
      <BackArrow />
    </main>
  );
}
