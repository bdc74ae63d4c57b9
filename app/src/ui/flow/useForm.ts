import { useState } from "react";
import { usePreferences } from "../frame/coreContext.tsx";
import type { Field } from "../fields/fields.tsx";
import { requireFilled } from "../fields/FormattedTextField.tsx";
import { useClearedByCommit, type CommitEndpoint } from "./useStep.ts";

interface Form<K extends string> {
  /** Each field's text and message, bound to the fields that show them. */
  readonly fields: { readonly [P in K]: Field };
  /** Checks that every field is filled, showing each empty one's message; true when all are. */
  readonly filled: () => boolean;
}

interface FormState<K extends string> {
  readonly values: Readonly<Record<K, string>>;
  readonly errors: Readonly<Record<K, string | null>>;
}

const each = <K extends string, V>(keys: readonly K[], value: V) =>
  Object.fromEntries(keys.map((key) => [key, value])) as Record<K, V>;

/**
 * The one form hook: a form's fields, each required, with the message an empty one shows
 * (`required`, in the order they are checked). The flow's commit (`clearedBy`) empties it.
 */
export function useForm<K extends string>(
  required: Readonly<Record<K, string>>,
  clearedBy?: CommitEndpoint,
): Form<K> {
  const keys = Object.keys(required) as K[];
  const [state, setState] = useState<FormState<K>>(() => ({
    values: each(keys, ""),
    errors: each(keys, null),
  }));
  const fields = Object.fromEntries(
    keys.map((key): [K, Field] => [
      key,
      {
        value: state.values[key],
        error: state.errors[key],
        setValue: (text) => setState((old) => ({ ...old, values: { ...old.values, [key]: text } })),
        setError: (message) => setState((old) => ({ ...old, errors: { ...old.errors, [key]: message } })),
      },
    ]),
  ) as Record<K, Field>;
  useClearedByCommit(clearedBy, () => setState({ values: each(keys, ""), errors: each(keys, null) }));
  return {
    fields,
    filled: () =>
      requireFilled(keys.map((key) => [fields[key].value, required[key], fields[key].setError] as const)),
  };
}

/** The user name as stored when the screen opened; "0" when none is stored. */
export function useUserName(): string {
  const preferences = usePreferences();
  return useState(() => preferences.read("username"))[0];
}
