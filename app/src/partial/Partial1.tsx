import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Partial1(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Partial1</h1>
      <BackArrow />
    </main>
  );
}
