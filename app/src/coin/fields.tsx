import ArrowForward from "@mui/icons-material/ArrowForward";
import { useState, type ReactNode } from "react";
import { CardNumberFormatter, NumericTextFormatter } from "../core/formatters.ts";
import { FormattedTextField } from "../ui/FormattedTextField.tsx";

/** A form field's text and its validator message. */
export interface Field {
  readonly value: string;
  readonly set: (text: string) => void;
  readonly error: string | null;
  readonly setError: (message: string | null) => void;
}

export function useField(): Field {
  const [value, set] = useState("");
  const [error, setError] = useState<string | null>(null);
  return { value, set, error, setError };
}

/** The check `requireFilled` makes of a field: empty gives `message`. */
export const filled = (field: Field, message: string) => [field.value, message, field.setError] as const;

/** What every field of these forms shows of its state: label and hint, text, message. */
const bound = (field: Field, label: string) => ({
  label,
  placeholder: label,
  value: field.value,
  onValueChange: field.set,
  errorText: field.error,
});

interface FieldProps {
  readonly field: Field;
  readonly label: string;
  readonly icon: ReactNode;
}

/** A currency number or an address: digits only, grouped by four, 19 characters with a counter. */
export function GroupedNumberField({ field, label, icon }: FieldProps) {
  return (
    <FormattedTextField
      {...bound(field, label)}
      icon={icon}
      digits
      formatter={CardNumberFormatter}
      maxLength={19}
      counter
      numeric
    />
  );
}

/** An amount: grouped by three with ",", at most 20 characters. */
export function AmountField({ field, label }: Omit<FieldProps, "icon">) {
  return (
    <FormattedTextField
      {...bound(field, label)}
      icon={<ArrowForward />}
      formatter={NumericTextFormatter}
      maxLength={20}
      numeric
    />
  );
}

/** A field typed as it stands: hidden for a note's key, plain for an address. */
export function PlainField({ field, label, icon, hidden = false }: FieldProps & { hidden?: boolean }) {
  return (
    <FormattedTextField
      {...bound(field, label)}
      type={hidden ? "password" : "text"}
      autoComplete="off"
      icon={icon}
      numeric
    />
  );
}
