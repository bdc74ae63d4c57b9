import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Receive(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Receive</h1>
      <BackArrow />
    </main>
  );
}
