import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Token1(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Token1</h1>
      <BackArrow />
    </main>
  );
}
