import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Partial(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Partial</h1>
      <BackArrow />
    </main>
  );
}
