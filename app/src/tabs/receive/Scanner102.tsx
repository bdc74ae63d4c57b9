import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Scanner102(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Scanner102</h1>
      <BackArrow />
    </main>
  );
}
