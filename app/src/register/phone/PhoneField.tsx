import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import { Suspense, lazy, useEffect, useState } from "react";
import { OutlinedField } from "../../ui/OutlinedField.tsx";
import { flagOf } from "./flag.ts";
import { hitArea } from "../../ui/theme.ts";

// The country list's dialog loads when it first opens.
const CountryPicker = lazy(() => import("./CountryPicker.tsx").then((m) => ({ default: m.CountryPicker })));

// The numbering plans (about 20 kB) load when the person first reaches for the field, not with
// the first screen; until then the field reports nothing.
type PhoneRules = typeof import("./phoneRules.ts");
let loadingRules: Promise<PhoneRules> | null = null;
const loadRules = () => (loadingRules ??= import("./phoneRules.ts"));

function usePhoneRules(): [PhoneRules | null, () => void] {
  const [rules, setRules] = useState<PhoneRules | null>(null);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    loadRules().then(
      (loaded) => live && setRules(loaded),
      (failure: unknown) => console.error(failure),
    );
    return () => void (live = false);
  }, [wanted]);
  return [rules, () => setWanted(true)];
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
  /** The initial country's calling code, shown before the numbering plans have loaded. */
  readonly initialDialCode: string;
  readonly value: string;
  readonly onValueChange: (number: string) => void;
  readonly onReport: (report: PhoneReport) => void;
  /** The form's own message (an empty number). */
  readonly errorText?: string | null;
}

const INVALID = "Invalid Mobile Number";

function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened;
}

/** The field's report, once the numbering plans are there (until then the field reports nothing). */
function reportOf(rules: PhoneRules | null, iso: string, number: string): PhoneReport | null {
  if (!rules?.isCountryCode(iso)) return null;
  return { iso, dialCode: rules.dialCodeOf(iso), number, lengthOk: !rules.hasInvalidLength(iso, number) };
}

/** A national phone number with its country; the flag opens a searchable country list. */
export function PhoneField({
  label,
  initialCountry,
  initialDialCode,
  value,
  onValueChange,
  onReport,
  errorText,
}: PhoneFieldProps) {
  const [iso, setIso] = useState(initialCountry);
  const [picking, setPicking] = useState(false);
  // Mounted from the first opening on, so the dialog can also play its closing transition.
  const picked = useOpenedOnce(picking);
  const [rules, wantRules] = usePhoneRules();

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

  // The empty-field message goes as soon as a number is typed.
  const emptyMessage = value === "" ? errorText : null;
  return (
    <>
      <OutlinedField
        label={label}
        type="tel"
        value={value}
        onFocus={wantRules}
        onChange={(e) => {
          wantRules();
          onValueChange(e.target.value);
          report(iso, e.target.value);
        }}
        error={Boolean(emptyMessage) || invalid}
        helperText={emptyMessage ?? (invalid ? INVALID : undefined)}
        inputProps={{ inputMode: "tel", autoComplete: "tel-national" }}
        startAdornment={
          <InputAdornment position="start">
            <ButtonBase
              aria-label={`Country ${iso}`}
              aria-haspopup="dialog"
              onClick={() => {
                wantRules();
                setPicking(true);
              }}
              sx={{ ...hitArea, fontSize: 22, borderRadius: 1 }}
            >
              <span aria-hidden>{flagOf(iso)}</span>
              <ArrowDropDown />
              <span style={{ fontSize: 16 }}>
                {rules?.isCountryCode(iso)
                  ? rules.dialCodeOf(iso)
                  : iso === initialCountry
                    ? initialDialCode
                    : ""}
              </span>
            </ButtonBase>
          </InputAdornment>
        }
      />
      {picked && (
        <Suspense fallback={null}>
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
        </Suspense>
      )}
    </>
  );
}
