import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Profile(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Profile</h1>
      <BackArrow />
    </main>
  );
}
