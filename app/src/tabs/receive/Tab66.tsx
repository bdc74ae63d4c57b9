import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Tab66(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Tab66</h1>
      <BackArrow />
    </main>
  );
}
