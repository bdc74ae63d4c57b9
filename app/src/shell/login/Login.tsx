import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function Login(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>Login</h1>
      <BackArrow />
    </main>
  );
}
