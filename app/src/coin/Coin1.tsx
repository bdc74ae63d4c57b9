import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Coin1(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Coin1</h1>
      <BackArrow />
    </main>
  );
}
