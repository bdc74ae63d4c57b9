import { StatementView } from "./StatementView.tsx";
import { useStatement } from "./useStatement.ts";

/** The full statement: its state (`useStatement`) and its layout (`StatementView`). */
export function Statement() {
  return <StatementView state={useStatement()} />;
}
