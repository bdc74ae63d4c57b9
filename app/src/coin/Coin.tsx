import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Coin(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Coin</h1>
      <BackArrow />
    </main>
  );
}
