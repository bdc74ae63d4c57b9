import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Register1(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Register1</h1>
      <BackArrow />
    </main>
  );
}
