import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import { Suspense, lazy, useEffect, useRef, useState } from "react";
import { OutlinedField } from "../../ui/fields/OutlinedField.tsx";
import { flagOf } from "./flag.ts";
import { hitArea } from "../../ui/frame/theme.ts";
import { useL10n } from "../../l10n/index.ts";

// The country list's dialog loads when it first opens.
const CountryPicker = lazy(() => import("./CountryPicker.tsx").then((m) => ({ default: m.CountryPicker })));

// The numbering plans (about 20 kB) load when the person first reaches for the field, not with
// the first screen. A failed load is tried again at the next reach or press.
type PhoneRules = typeof import("./phoneRules.ts");
let loadingRules: Promise<PhoneRules> | null = null;
function loadRules(): Promise<PhoneRules> {
  loadingRules ??= import("./phoneRules.ts").catch((failure: unknown) => {
    loadingRules = null;
    throw failure;
  });
  return loadingRules;
}

function usePhoneRules(): [PhoneRules | null, () => void] {
  const [rules, setRules] = useState<PhoneRules | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => void (live.current = false);
  }, []);
  const want = () => {
    if (rules) return;
    loadRules().then(
      (loaded) => live.current && setRules(loaded),
      (failure: unknown) => console.error(failure),
    );
  };
  return [rules, want];
}

/** What the number means for its country: the calling code and whether its length fits. */
interface PhoneReport {
  readonly iso: string;
  /** "+" and the country's calling digits. */
  readonly dialCode: string;
  readonly number: string;
  /** False when the number is all digits and too short or too long for the country. */
  readonly lengthOk: boolean;
}

/**
 * The report for a number, waiting for the numbering plans (loading them again if an earlier
 * load failed). Null when they cannot be had and the country is not the one whose calling
 * code is known without them.
 */
export async function phoneReport(
  iso: string,
  number: string,
  known: { readonly iso: string; readonly dialCode: string },
): Promise<PhoneReport | null> {
  try {
    return reportOf(await loadRules(), iso, number);
  } catch (failure) {
    console.error(failure);
    return iso === known.iso ? { iso, dialCode: known.dialCode, number, lengthOk: true } : null;
  }
}

interface PhoneFieldProps {
  readonly label: string;
  /** The selected country (ISO code). */
  readonly country: string;
  readonly onCountryChange: (iso: string) => void;
  /** A country whose calling code is shown before the numbering plans have loaded. */
  readonly known: { readonly iso: string; readonly dialCode: string };
  readonly value: string;
  readonly onValueChange: (number: string) => void;
  /** The form's own message (an empty number). */
  readonly errorText?: string | null;
}

const INVALID = "Invalid Mobile Number";

function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened;
}

function reportOf(rules: PhoneRules | null, iso: string, number: string): PhoneReport | null {
  if (!rules?.isCountryCode(iso)) return null;
  return { iso, dialCode: rules.dialCodeOf(iso), number, lengthOk: !rules.hasInvalidLength(iso, number) };
}

/** A national phone number with its country; the flag opens a searchable country list. */
export function PhoneField({
  label,
  country: iso,
  onCountryChange,
  known,
  value,
  onValueChange,
  errorText,
}: PhoneFieldProps) {
  const l10n = useL10n();
  const [picking, setPicking] = useState(false);
  // Mounted from the first opening on, so the dialog can also play its closing transition.
  const picked = useOpenedOnce(picking);
  const [rules, wantRules] = usePhoneRules();

  const invalid = value !== "" && reportOf(rules, iso, value)?.lengthOk === false;
  const dialCode = rules?.isCountryCode(iso)
    ? rules.dialCodeOf(iso)
    : iso === known.iso
      ? known.dialCode
      : "";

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
        }}
        error={Boolean(emptyMessage) || invalid}
        helperText={emptyMessage ?? (invalid ? INVALID : undefined)}
        inputProps={{ inputMode: "tel", autoComplete: "tel-national" }}
        startAdornment={
          <InputAdornment position="start">
            <ButtonBase
              // The name holds the dial code it shows, so a voice command saying what is seen finds it.
              aria-label={l10n.a11yCountry.replace("{country}", `${iso} ${dialCode}`.trimEnd())}
              aria-haspopup="dialog"
              onClick={() => {
                wantRules();
                setPicking(true);
              }}
              sx={{ ...hitArea, fontSize: 22, borderRadius: 1 }}
            >
              <span aria-hidden>{flagOf(iso)}</span>
              <ArrowDropDown />
              <span style={{ fontSize: 16 }}>{dialCode}</span>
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
              onCountryChange(picked);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
