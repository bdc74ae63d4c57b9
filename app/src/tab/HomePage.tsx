import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function HomePage(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>HomePage</h1>
      <BackArrow />
    </main>
  );
}
