/*
 * Builds a text field from MUI's separate parts. The form control shares the error state with
 * label, input and helper text, while generated ids tie the three together for assistive
 * technology.
 */
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { SxProps, Theme } from "@mui/material/styles";
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref } from "react";

export interface OutlinedFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly error?: boolean;
  readonly helperText?: ReactNode;
  readonly placeholder?: string;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly autoFocus?: boolean;
  readonly onFocus?: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly startAdornment?: ReactNode;
  readonly endAdornment?: ReactNode;
  readonly inputProps?: InputHTMLAttributes<HTMLInputElement>;
  readonly sx?: SxProps<Theme>;
}

/**
 * An outlined text field with its label and helper text, wired as MUI's TextField wires them,
 * without the select mode TextField always brings along (its menu and modal code).
 */
export function OutlinedField({
  label,
  helperText,
  error = false,
  inputProps,
  sx,
  ...input
}: OutlinedFieldProps) {
  // Unique per instance, so several fields on one screen don't share a label or helper.
  const id = useId();
  const helperId = `${id}-helper`;
  // The description id is set only when helper text exists, so it never points at a missing
  // element; it comes after the caller's inputProps and overrides theirs. Only undefined drops the
  // helper row: a blank " " still renders and keeps its space.
  return (
    <FormControl variant="outlined" fullWidth error={error} sx={sx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        inputProps={{ ...inputProps, "aria-describedby": helperText === undefined ? undefined : helperId }}
        {...input}
      />
      {helperText !== undefined && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
