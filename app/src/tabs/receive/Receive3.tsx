import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Receive3(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Receive3</h1>
      <BackArrow />
    </main>
  );
}
