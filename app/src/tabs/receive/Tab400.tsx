import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Tab400(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Tab400</h1>
      <BackArrow />
    </main>
  );
}
