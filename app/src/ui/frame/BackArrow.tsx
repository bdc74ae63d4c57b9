import ArrowBack from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";
import { useNavigator } from "./navigation.tsx";
import { useL10n } from "../../l10n/index.ts";

/** The large left arrow: back to a fresh home page, with everything above it removed. */
export function BackArrow({ disabled = false }: { disabled?: boolean }) {
  const navigator = useNavigator();
  const l10n = useL10n();
  return (
    <IconButton
      aria-label={l10n.a11yHome}
      disabled={disabled}
      onClick={() => navigator.goHome()}
      sx={{ color: "#000" }}
    >
      <ArrowBack sx={{ fontSize: 60 }} />
    </IconButton>
  );
}
