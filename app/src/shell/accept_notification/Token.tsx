import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Token(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Token</h1>
      <BackArrow />
    </main>
  );
}
