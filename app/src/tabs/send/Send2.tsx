import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Send2(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Send2</h1>
      <BackArrow />
    </main>
  );
}
