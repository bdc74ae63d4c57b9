import ArrowBack from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";
import { useNavigator } from "./navigation.tsx";

/** The large left arrow: back to a fresh home page, with everything above it removed. */
export function BackArrow({ disabled = false }: { disabled?: boolean }) {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="Home"
      disabled={disabled}
      onClick={() => navigator.goHome()}
      sx={{ color: "#000" }}
    >
      <ArrowBack sx={{ fontSize: 60 }} />
    </IconButton>
  );
}
