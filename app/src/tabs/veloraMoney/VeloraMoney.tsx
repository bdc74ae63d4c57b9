import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function VeloraMoney(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>VeloraMoney</h1>
      <BackArrow />
    </main>
  );
}
