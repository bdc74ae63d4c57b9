import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Send(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Send</h1>
      <BackArrow />
    </main>
  );
}
