/*
 * Offers a fixed set of strings as radio buttons, with the selection held by the caller: a press
 * only reports the new value through onChange.
 */
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { colors } from "../frame/theme.ts";

interface ChoicesProps<T extends string> {
  readonly label: string;
  readonly options: readonly T[];
  readonly value: T;
  readonly onChange: (value: T) => void;
}

/** Radio choices, one per line, whose values are their titles. */
export function Choices<T extends string>({ label, options, value, onChange }: ChoicesProps<T>) {
  // Each option serves as key, value and label, so options must be unique. The cast holds because
  // the radios carry only values from options.
  return (
    <RadioGroup
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.target.value as T)}
      sx={{ alignSelf: "stretch" }}
    >
      {options.map((option) => (
        <FormControlLabel
          key={option}
          value={option}
          label={option}
          control={<Radio sx={{ "&.Mui-checked": { color: colors.blueGrey } }} />}
        />
      ))}
    </RadioGroup>
  );
}
