import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Coin111(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Coin111</h1>
      <BackArrow />
    </main>
  );
}
