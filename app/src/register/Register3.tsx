import { BackArrow } from "../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Register3(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Register3</h1>
      <BackArrow />
    </main>
  );
}
