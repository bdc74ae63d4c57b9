import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Biocode(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Biocode</h1>
      <BackArrow />
    </main>
  );
}
