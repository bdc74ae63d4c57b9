import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Partial11(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Partial11</h1>
      <BackArrow />
    </main>
  );
}
