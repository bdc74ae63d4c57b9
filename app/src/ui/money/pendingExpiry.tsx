import HourglassTop from "@mui/icons-material/HourglassTop";
import Typography from "@mui/material/Typography";
import type { PendingKind } from "@velora/protocol";
import { useEffect, useRef, useState } from "react";
import { usePreferences, useService } from "../frame/coreContext.tsx";
import { useL10n } from "../../l10n/index.ts";
import { formatWait } from "../../core/dates.ts";

export interface PendingExpiry {
  /** Milliseconds left; null while unknown (not yet read, or nothing pending). */
  readonly msLeft: number | null;
  /** True once the service's expiry has passed, by this device's clock. */
  readonly expired: () => boolean;
}

/**
 * How long the service keeps the pending operation of `kind`: it answers the seconds left,
 * counted down here from when the answer came, so a phone whose clock is off still shows
 * the right time.
 */
export function usePendingExpiry(kind: PendingKind | null): PendingExpiry | null {
  const service = useService();
  const preferences = usePreferences();
  const deadline = useRef<number | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (kind === null) return;
    let live = true;
    const username = preferences.read("username");
    service.value("pendingExpiry", { username, option: kind }).then(
      (seconds) => {
        if (!live || !/^\d+$/.test(seconds)) return;
        deadline.current = Date.now() + Number(seconds) * 1000;
        setNow(Date.now());
      },
      (failure: unknown) => console.error(failure),
    );
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [service, preferences, kind]);

  if (kind === null) return null;
  const msLeft = deadline.current === null ? null : Math.max(0, deadline.current - now);
  return {
    msLeft,
    expired: () => deadline.current !== null && Date.now() >= deadline.current,
  };
}

/** "Valid for 9:42" under the summary; once the time is up, that it has expired. */
export function PendingCountdown({ expiry }: { expiry: PendingExpiry | null }) {
  const l10n = useL10n();
  if (expiry?.msLeft == null) return null;
  const over = expiry.msLeft === 0;
  return (
    <Typography
      role="timer"
      sx={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        gap: 1,
        fontWeight: "bold",
        color: over ? "#b00020" : "inherit",
        textAlign: "center",
      }}
    >
      <HourglassTop fontSize="small" aria-hidden />
      {over ? l10n.pendingExpired : l10n.validFor.replace("{time}", formatWait(expiry.msLeft, "clock"))}
    </Typography>
  );
}

/** The countdown alone, for a step that shows the held operation before its commit step. */
export function PendingTimer({ kind }: { kind: PendingKind }) {
  return <PendingCountdown expiry={usePendingExpiry(kind)} />;
}
