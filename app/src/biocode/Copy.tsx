import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Copy(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Copy</h1>
      <BackArrow />
    </main>
  );
}
