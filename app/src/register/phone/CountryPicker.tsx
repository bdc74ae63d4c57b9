/*
 * Shows a searchable country dialog and reports the chosen ISO code to its parent. Opening it
 * fetches the list module once and puts it in state; until then a spinner stands in for the list.
 * Each change of the query filters the loaded countries again. The parent owns the open flag, so
 * picking a row closes nothing by itself.
 */
import Dialog from "@mui/material/Dialog";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import { useEffect, useMemo, useState } from "react";
import { PageSpinner } from "../../ui/frame/PageSpinner.tsx";
import { fonts } from "../../ui/frame/theme.ts";
import { useL10n } from "../../l10n/index.ts";

type CountryList = typeof import("./countryList.ts");
/**
 * Shared by every picker on the page: the first call stores the promise and later calls get the
 * same one.
 */
let loading: Promise<CountryList> | null = null;
// The list of names and flags is fetched the first time a picker opens, never before.
const loadCountryList = () => (loading ??= import("./countryList.ts"));

interface CountryPickerProps {
  readonly open: boolean;
  /**
   * The caller must also set open to false here, as PhoneField does before passing the country on.
   */
  readonly onPick: (iso: string) => void;
  readonly onClose: () => void;
}

/** The searchable list of countries, with flag, English name and calling code. */
export function CountryPicker({ open, onPick, onClose }: CountryPickerProps) {
  const l10n = useL10n();
  const [data, setData] = useState<CountryList | null>(null);
  // Cleared only once the closing transition ends, so the full list does not flash back while the
  // dialog fades.
  const [query, setQuery] = useState("");
  // An empty query gives the whole list. Typing "+22" drops the plus and keeps "+225", since "225"
  // starts with "22".
  const found = useMemo(() => (data ? data.searchCountries(query) : []), [data, query]);

  useEffect(() => {
    // The data check ends the cycle: storing the module runs this effect again, which then does
    // nothing.
    if (open && !data) void loadCountryList().then(setData);
  }, [open, data]);

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      slotProps={{ transition: { onExited: () => setQuery("") } }}
      aria-label={l10n.a11yCountries}
    >
      <TextField
        autoFocus
        placeholder="Search country"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        sx={{ m: 2 }}
        slotProps={{ htmlInput: { "aria-label": l10n.a11ySearchCountry } }}
      />
      {data ? (
        <List sx={{ height: "60dvh", overflowY: "auto", pt: 0 }}>
          {found.map((country) => (
            <ListItemButton key={country.iso} onClick={() => onPick(country.iso)}>
              <span aria-hidden style={{ fontSize: 24, marginRight: 12 }}>
                {country.flag}
              </span>
              <ListItemText
                primary={country.name}
                secondary={country.dialCode}
                slotProps={{ primary: { sx: { fontFamily: fonts.list } } }}
              />
            </ListItemButton>
          ))}
        </List>
      ) : (
        <PageSpinner />
      )}
    </Dialog>
  );
}
