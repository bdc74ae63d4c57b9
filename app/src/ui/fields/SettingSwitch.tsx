import FormControlLabel from "@mui/material/FormControlLabel";
import FormHelperText from "@mui/material/FormHelperText";
import Switch from "@mui/material/Switch";

interface SettingSwitchProps {
  readonly label: string;
  /** Said under the switch, and read with it by a screen reader. */
  readonly hint: string;
  readonly hintId: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A setting of the Profile: a labelled switch with its explanation under it. */
export function SettingSwitch({
  label,
  hint,
  hintId,
  checked,
  disabled = false,
  onChange,
}: SettingSwitchProps) {
  return (
    <div style={{ alignSelf: "stretch" }}>
      <FormControlLabel
        control={
          <Switch
            checked={checked}
            disabled={disabled}
            onChange={(event) => onChange(event.target.checked)}
            slotProps={{ input: { "aria-describedby": hintId } }}
          />
        }
        label={label}
      />
      <FormHelperText id={hintId}>{hint}</FormHelperText>
    </div>
  );
}
