import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function CheckPage(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>CheckPage</h1>
      <BackArrow />
    </main>
  );
}
