import ArrowRightAlt from "@mui/icons-material/ArrowRightAlt";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { CardNumberFormatter, NumericTextFormatter } from "../../core/formatters.ts";
import { useL10n } from "../../l10n/index.ts";
import { FormattedTextField } from "../../ui/FormattedTextField.tsx";
import { BackArrow } from "../../ui/BackArrow.tsx";
import { colors } from "../../ui/theme.ts";

/** A form field's text and its validator message. */
export interface Field {
  readonly value: string;
  readonly error: string | null;
  readonly setValue: (text: string) => void;
  readonly setError: (message: string | null) => void;
}

export function useField(): Field {
  const [value, setValue] = useState("");
  const [error, setError] = useState<string | null>(null);
  return { value, error, setValue, setError };
}

/** The check `requireFilled` runs for a field. */
export const filled = (field: Field, message: string) => [field.value, message, field.setError] as const;

/** An amount, grouped by three digits with ","; sent as shown. */
export function AmountField({ field }: { field: Field }) {
  const l10n = useL10n();
  return (
    <FormattedTextField
      label={l10n.amount}
      placeholder={l10n.amount}
      icon={<ArrowRightAlt />}
      formatter={NumericTextFormatter}
      maxLength={20}
      numeric
      value={field.value}
      onValueChange={field.setValue}
      errorText={field.error}
    />
  );
}

export interface AccountFieldProps {
  readonly field: Field;
  readonly label: string;
  readonly icon: ReactNode;
  /** 19 for a client account (16 digits), 9 for an agent (8 digits). */
  readonly maxLength: number;
}

/** An account number, digits grouped by four with a space; sent as shown. */
export function AccountField({ field, label, icon, maxLength }: AccountFieldProps) {
  return (
    <FormattedTextField
      label={label}
      placeholder={label}
      icon={icon}
      digits
      formatter={CardNumberFormatter}
      maxLength={maxLength}
      counter
      numeric
      value={field.value}
      onValueChange={field.setValue}
      errorText={field.error}
    />
  );
}

/** A fixed blue-grey caption ("fee 0%", the flow's name). */
export function Caption({ children, size = 15 }: { children: ReactNode; size?: number }) {
  return (
    <Typography sx={{ color: colors.blueGrey, fontSize: size, fontWeight: "bold", textAlign: "center" }}>
      {children}
    </Typography>
  );
}

/** A flow screen without an app bar: the whole window, top to bottom. */
export function TransferPage({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>{children}</div>;
}

/** The flows' one column: centred vertically in what is left of the page, scrolling as a whole. */
export function TransferColumn({ children }: { children: ReactNode }) {
  return (
    <main
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "center",
        gap: 20,
        padding: "20px 24px",
        overflowY: "auto",
        boxSizing: "border-box",
      }}
    >
      {children}
    </main>
  );
}

/** The big left arrow, centred in the column. */
export function HomeArrow({ gapAfter = 0 }: { gapAfter?: number }) {
  return (
    <div style={{ alignSelf: "center", marginBottom: gapAfter }}>
      <BackArrow />
    </div>
  );
}
