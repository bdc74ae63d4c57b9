import Typography from "@mui/material/Typography";
import { seenAt } from "../../core/dates.ts";
import { useL10n } from "../../l10n/index.ts";
import { colors } from "../frame/theme.ts";
import { useDisplayLocale } from "../frame/useDisplayLocale.ts";

/** "as of 14:05": says that what is shown is the copy read then, not a fresh reply. */
export function SeenAt({ at, color = colors.blueGrey }: { at: number; color?: string }) {
  const l10n = useL10n();
  const locale = useDisplayLocale();
  return (
    <Typography role="status" sx={{ fontSize: 12, color, fontWeight: 600 }}>
      {l10n.lastSeenAt.replace("{time}", seenAt(at, locale, new Date()))}
    </Typography>
  );
}
