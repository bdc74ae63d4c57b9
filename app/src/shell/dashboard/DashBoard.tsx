import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function DashBoard(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>DashBoard</h1>
      <BackArrow />
    </main>
  );
}
