import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Terms(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Terms</h1>
      <BackArrow />
    </main>
  );
}
