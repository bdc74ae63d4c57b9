import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function DashBoard1(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>DashBoard1</h1>
      <BackArrow />
    </main>
  );
}
