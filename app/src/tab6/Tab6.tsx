import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Tab6(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Tab6</h1>
      <BackArrow />
    </main>
  );
}
