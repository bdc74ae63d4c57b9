import { BackArrow } from "../../ui/BackArrow.tsx";

// Placeholder until this flow's screens land.
export function WithdrawLink(_props: Record<string, unknown>) {
  return (
    <main>
      <h1>WithdrawLink</h1>
      <BackArrow />
    </main>
  );
}
