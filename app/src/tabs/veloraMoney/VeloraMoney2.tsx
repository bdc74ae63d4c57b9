import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function VeloraMoney2(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>VeloraMoney2</h1>
      <BackArrow />
    </main>
  );
}
