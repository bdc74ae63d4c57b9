import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import { CountryPicker } from "./CountryPicker.tsx";
import { flagOf } from "./flag.ts";

// The numbering plans (about 20 kB) load just after the first frame, not with it.
type PhoneRules = typeof import("./phoneRules.ts");
let loadingRules: Promise<PhoneRules> | null = null;
const loadRules = () => (loadingRules ??= import("./phoneRules.ts"));

function usePhoneRules(): PhoneRules | null {
  const [rules, setRules] = useState<PhoneRules | null>(null);
  useEffect(() => {
    let live = true;
    loadRules().then(
      (loaded) => live && setRules(loaded),
      (failure: unknown) => console.error(failure),
    );
    return () => void (live = false);
  }, []);
  return rules;
}

/** What the field reports on every change: the country, its calling code and the number as typed. */
export interface PhoneReport {
  readonly iso: string;
  /** "+" and the country's calling digits. */
  readonly dialCode: string;
  readonly number: string;
  /** False when the number is all digits and too short or too long for the country. */
  readonly lengthOk: boolean;
}

export interface PhoneFieldProps {
  readonly label: string;
  readonly initialCountry: string;
  readonly value: string;
  readonly onValueChange: (number: string) => void;
  readonly onReport: (report: PhoneReport) => void;
  /** The form's own message (an empty number). */
  readonly errorText?: string | null;
}

const INVALID = "Invalid Mobile Number";

/** The field's report, once the numbering plans are there (until then the field reports nothing). */
function reportOf(rules: PhoneRules | null, iso: string, number: string): PhoneReport | null {
  if (!rules?.isCountryCode(iso)) return null;
  return { iso, dialCode: rules.dialCodeOf(iso), number, lengthOk: !rules.hasInvalidLength(iso, number) };
}

/** A national phone number with its country; the flag opens a searchable country list. */
export function PhoneField({
  label,
  initialCountry,
  value,
  onValueChange,
  onReport,
  errorText,
}: PhoneFieldProps) {
  const [iso, setIso] = useState(initialCountry);
  const [picking, setPicking] = useState(false);
  const rules = usePhoneRules();

  const report = (country: string, number: string) => {
    const r = reportOf(rules, country, number);
    if (r) onReport(r);
  };
  const invalid = value !== "" && reportOf(rules, iso, value)?.lengthOk === false;

  // Digits typed before the plans arrived are reported as soon as they are there.
  useEffect(() => {
    if (rules && value !== "") report(iso, value);
    // Only the plans' arrival triggers this; later edits report themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rules]);

  return (
    <>
      <TextField
        variant="outlined"
        fullWidth
        label={label}
        type="tel"
        value={value}
        onChange={(e) => {
          onValueChange(e.target.value);
          report(iso, e.target.value);
        }}
        error={Boolean(errorText) || invalid}
        helperText={errorText ?? (invalid ? INVALID : undefined)}
        slotProps={{
          htmlInput: { inputMode: "tel", autoComplete: "tel-national" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <ButtonBase
                  aria-label={`Country ${iso}`}
                  aria-haspopup="dialog"
                  onClick={() => setPicking(true)}
                  sx={{ fontSize: 22, borderRadius: 1 }}
                >
                  <span aria-hidden>{flagOf(iso)}</span>
                  <ArrowDropDown />
                  <span style={{ fontSize: 16 }}>
                    {rules?.isCountryCode(iso) ? rules.dialCodeOf(iso) : ""}
                  </span>
                </ButtonBase>
              </InputAdornment>
            ),
          },
        }}
      />
      <CountryPicker
        open={picking}
        onClose={() => setPicking(false)}
        onPick={(picked) => {
          setPicking(false);
          setIso(picked);
          // The calling code follows the country at once, so the number is never sent with the old one.
          report(picked, value);
        }}
      />
    </>
  );
}
