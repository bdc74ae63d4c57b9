import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Profile2(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Profile2</h1>
      <BackArrow />
    </main>
  );
}
