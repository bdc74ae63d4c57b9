import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Tab4(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Tab4</h1>
      <BackArrow />
    </main>
  );
}
