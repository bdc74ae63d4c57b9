import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Coin11(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Coin11</h1>
      <BackArrow />
    </main>
  );
}
