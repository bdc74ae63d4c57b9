import ArrowRightAlt from "@mui/icons-material/ArrowRightAlt";
import type { ReactNode } from "react";
import { CardNumberFormatter, NumericTextFormatter } from "../core/formatters.ts";
import { useL10n } from "../l10n/index.ts";
import { FormattedTextField } from "./FormattedTextField.tsx";

/** A form field's text and its validator message (the form hook, `useForm`, holds them). */
export interface Field {
  readonly value: string;
  readonly error: string | null;
  readonly setValue: (text: string) => void;
  readonly setError: (message: string | null) => void;
}

/** What every field shows of its state: label and hint, text, message. */
export const bound = (field: Field, label: string) => ({
  label,
  placeholder: label,
  value: field.value,
  onValueChange: field.setValue,
  errorText: field.error,
});

interface FieldProps {
  readonly field: Field;
  readonly label: string;
  readonly icon: ReactNode;
}

/** An amount, grouped by three digits with ",", at most 20 characters; sent as shown. */
export function AmountField({
  field,
  label,
  icon,
  hint,
}: {
  field: Field;
  label?: string;
  icon?: ReactNode;
  /** Shown under the field while it has no error (the balance available). */
  hint?: string | undefined;
}) {
  const l10n = useL10n();
  return (
    <FormattedTextField
      {...bound(field, label ?? l10n.amount)}
      hint={hint}
      icon={icon ?? <ArrowRightAlt />}
      formatter={NumericTextFormatter}
      maxLength={20}
      numeric
    />
  );
}

/**
 * An account number, address or currency number: digits grouped by four with a space, with a
 * counter. 19 characters hold 16 digits; an agent's 8 digits need 9.
 */
export function GroupedNumberField({
  field,
  label,
  icon,
  maxLength = 19,
}: FieldProps & { maxLength?: number }) {
  return (
    <FormattedTextField
      {...bound(field, label)}
      icon={icon}
      digits
      formatter={CardNumberFormatter}
      maxLength={maxLength}
      counter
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

/** A short line of words (a request's note), with a counter. */
export function TextLineField({ field, label, icon, maxLength }: FieldProps & { maxLength: number }) {
  return <FormattedTextField {...bound(field, label)} icon={icon} maxLength={maxLength} counter />;
}
