import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Biocode2(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Biocode2</h1>
      <BackArrow />
    </main>
  );
}
