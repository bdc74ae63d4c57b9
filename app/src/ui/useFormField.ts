import { useState } from "react";

/** A text field of a form: its text and the message shown under it, if any. */
export interface FormField {
  readonly value: string;
  readonly error: string | null;
  readonly set: (value: string) => void;
  readonly setError: (message: string | null) => void;
}

export function useFormField(): FormField {
  const [value, set] = useState("");
  const [error, setError] = useState<string | null>(null);
  return { value, error, set, setError };
}
