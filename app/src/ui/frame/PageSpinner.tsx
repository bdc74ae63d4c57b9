import CircularProgress from "@mui/material/CircularProgress";
import { useL10n } from "../../l10n/index.ts";

/** A centred spinner for content that has not arrived yet. */
export function PageSpinner() {
  const l10n = useL10n();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
      <CircularProgress aria-label={l10n.a11yLoading} />
    </div>
  );
}
