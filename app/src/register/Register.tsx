import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Register(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Register</h1>
      <BackArrow />
    </main>
  );
}
