import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Withdraw(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Withdraw</h1>
      <BackArrow />
    </main>
  );
}
