import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Button from "@mui/material/Button";
import { useL10n } from "../l10n/index.ts";
import type { Settled } from "../ui/operations/tracker.ts";
import { useOpenReceipt } from "../ui/receipt/openReceipt.ts";
import { reasonOf } from "../ui/refusal.ts";
import { fonts, numberText } from "../ui/theme.ts";

/** What the operation was: its amount and counterpart, as the person typed them. */
const operationLine = (o: Settled["operation"]) => [o.amount, o.payee].filter(Boolean).join(" · ");

/**
 * The outcomes of operations the phone had no answer for, told once on the home page: done
 * (with its receipt) or nothing sent (with why).
 */
export function OperationNotices({
  settled,
  onDismiss,
}: {
  readonly settled: readonly Settled[];
  readonly onDismiss: (op: string) => void;
}) {
  const l10n = useL10n();
  const openReceipt = useOpenReceipt();
  return settled.map((s) => {
    const done = s.state === "done";
    const reason = s.state === "nothing" ? reasonOf(l10n, s.reason) : null;
    return (
      <Alert
        key={s.operation.op}
        role="status"
        severity={done ? "success" : "warning"}
        variant="outlined"
        sx={{ mx: 2, my: 1, bgcolor: "#fff" }}
        action={
          <Button color="inherit" size="small" onClick={() => onDismiss(s.operation.op)}>
            {l10n.dismiss}
          </Button>
        }
      >
        <AlertTitle sx={{ fontWeight: "bold", fontFamily: fonts.body }}>
          {done ? l10n.operationDone : l10n.nothingSent}
        </AlertTitle>
        <div style={numberText}>{operationLine(s.operation)}</div>
        {reason && <div>{reason}</div>}
        {done && s.reference !== "" && (
          <Button
            size="small"
            sx={{ mt: 0.5, px: 0 }}
            onClick={() => void openReceipt(s.reference).catch((f: unknown) => console.error(f))}
          >
            {l10n.seeReceipt}
          </Button>
        )}
      </Alert>
    );
  });
}
