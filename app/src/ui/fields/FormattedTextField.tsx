import InputAdornment from "@mui/material/InputAdornment";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { OutlinedField, type OutlinedFieldProps } from "./OutlinedField.tsx";
import { digitsOnly, type EditValue, type TextFormatter } from "../../core/formatters.ts";

interface FormattedTextFieldProps extends Omit<
  OutlinedFieldProps,
  "value" | "onChange" | "error" | "helperText" | "startAdornment"
> {
  readonly value: string;
  readonly onValueChange: (text: string) => void;
  /** The validator's message for an empty field, shown under it in red while it stays empty. */
  readonly errorText?: string | null;
  /** A note under the field, shown while there is no message. */
  readonly hint?: string | undefined;
  readonly icon?: ReactNode;
  /** Keep only the digits before the formatter runs. */
  readonly digits?: boolean;
  readonly formatter?: TextFormatter;
  /**
   * Length limit of the formatted text; `counter` shows "n/limit" under the field. It is
   * checked here, after the filter and the formatter, never by the input element: the
   * element would cut a pasted " 9266 4460 3903 4490 " before its blanks are dropped.
   */
  readonly maxLength?: number;
  readonly counter?: boolean;
  readonly numeric?: boolean;
}

/** An outlined field whose typed text runs through its filter, formatter and length limit. */
export function FormattedTextField({
  value,
  onValueChange,
  errorText,
  hint,
  icon,
  digits = false,
  formatter,
  maxLength,
  counter = false,
  numeric = false,
  ...rest
}: FormattedTextFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const cursor = useRef<number | null>(null);

  useLayoutEffect(() => {
    if (cursor.current !== null && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(cursor.current, cursor.current);
    }
    cursor.current = null;
  }, [value]);

  const onChange = (event: React.ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const at = event.target.selectionEnd ?? raw.length;
    let next: EditValue = { text: raw, selectionStart: at, selectionEnd: at };
    if (digits) {
      const text = digitsOnly(raw);
      const pos = digitsOnly(raw.slice(0, at)).length;
      next = { text, selectionStart: pos, selectionEnd: pos };
    }
    if (formatter)
      next = formatter.formatEditUpdate({ text: value, selectionStart: 0, selectionEnd: 0 }, next);
    // The limit refuses an edit that would make the text too long, as a length limit does.
    if (maxLength !== undefined && next.text.length > maxLength) return;
    cursor.current = next.selectionEnd;
    onValueChange(next.text);
  };

  // Set by the press that checked the form, and kept until the next one: never judged while typing.
  const message = errorText ?? null;
  const helper = message ?? hint ?? (counter && maxLength !== undefined ? " " : undefined);
  return (
    <OutlinedField
      value={value}
      onChange={onChange}
      error={Boolean(message)}
      helperText={
        counter && maxLength !== undefined ? (
          <span style={{ display: "flex", justifyContent: "space-between" }}>
            <span>{message ?? ""}</span>
            <span>{`${value.length}/${maxLength}`}</span>
          </span>
        ) : (
          helper
        )
      }
      inputRef={input}
      startAdornment={icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined}
      inputProps={{ inputMode: numeric ? "numeric" : undefined }}
      {...rest}
    />
  );
}

/** Checks that each field is filled; sets each empty one's message. True when all are filled. */
export function requireFilled(
  checks: readonly (readonly [string, string, (message: string | null) => void])[],
) {
  let ok = true;
  for (const [value, message, setError] of checks) {
    const empty = value === "";
    setError(empty ? message : null);
    if (empty) ok = false;
  }
  return ok;
}
