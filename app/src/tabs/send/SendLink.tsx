import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function SendLink(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>SendLink</h1>
      <BackArrow />
    </main>
  );
}
