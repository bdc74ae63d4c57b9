/*
 * Lists the devices recorded for the account and signs out either one of them or all the others at
 * once. The rows are fetched with the user name and drawn as cards, and the card buttons and the
 * button below them share a single action. A press first writes the device to name into a ref,
 * then runs the action, which reads it back. After the reply a counter passed to the list hook
 * goes up, so the rows shown come from the service and not from a local edit.
 */
import Devices from "@mui/icons-material/Devices";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { OTHER_DEVICES } from "@velora/protocol";
import { useRef, useState } from "react";
import { useL10n } from "../l10n/index.ts";
import { Device } from "../model/Device.ts";
import { BackArrow } from "../ui/frame/BackArrow.tsx";
import { useService } from "../ui/frame/coreContext.tsx";
import { FlowPage, Title } from "../ui/flow/FlowPage.tsx";
import { useUserName } from "../ui/flow/useForm.ts";
import { useAction } from "../ui/flow/useStep.ts";
import { ListReplyView } from "../ui/lists/ListReplyView.tsx";
import { useSnackbar } from "../ui/messages/snackbar.tsx";
import { colors } from "../ui/frame/theme.ts";
import { useDisplayLocale } from "../ui/frame/useDisplayLocale.ts";
import { useList } from "../ui/lists/useList.ts";

/** The account's devices on record, this one marked; each other one can be signed out. */
export function DevicesScreen() {
  const l10n = useL10n();
  const username = useUserName();
  const service = useService();
  const snackbar = useSnackbar();
  const [round, setRound] = useState(0);
  // Without a user name the hook gets null in place of request fields. `round` is its refresh
  // value, raised after a sign-out.
  const reply = useList("devices", username ? { username } : null, Device.fromJSON, { refresh: round });
  // The device the pressed button names: one action signs out one or all others.
  const target = useRef("");

  const signOut = useAction(async () => {
    // Success is the exact text "OK"; any other reply shows the general error.
    const reply = await service.outcomeText("signOutDevice", { username, device: target.current });
    snackbar(reply === "OK" ? l10n.signedOut : l10n.error);
    // Reached after a refusal as well as a success. If the call above throws, neither the message
    // nor this refresh happens.
    setRound((n) => n + 1);
  });
  const signOutOf = (device: string) => {
    // The ref must be set before `run`, which takes no argument. A state value would not do: the
    // action of the current render would still see the previous device.
    target.current = device;
    signOut.run();
  };

  return (
    <FlowPage layout="form" busy={signOut.busy}>
      <Title>{l10n.devices}</Title>
      <BackArrow />
      <ListReplyView reply={reply}>
        {(rows) => (
          <Box sx={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: 1.5 }}>
            {rows.map((device) => (
              <DeviceCard
                key={device.id}
                device={device}
                onSignOut={() => signOutOf(device.id)}
                busy={signOut.busy}
              />
            ))}
            {rows.some((d) => d.current !== "1") ? (
              <Button
                variant="outlined"
                color="error"
                disabled={signOut.busy}
                onClick={() => signOutOf(OTHER_DEVICES)}
                sx={{ textTransform: "none", borderRadius: 5 }}
              >
                {l10n.signOutOthers}
              </Button>
            ) : (
              <Typography sx={{ textAlign: "center", color: colors.midGrey, fontSize: 14 }}>
                {l10n.noOtherDevices}
              </Typography>
            )}
          </Box>
        )}
      </ListReplyView>
    </FlowPage>
  );
}

function DeviceCard({
  device,
  onSignOut,
  busy,
}: {
  readonly device: Device;
  readonly onSignOut: () => void;
  /**
   * True while any sign-out runs, not just this card's, so the buttons of all cards are disabled
   * together.
   */
  readonly busy: boolean;
}) {
  const l10n = useL10n();
  const locale = useDisplayLocale();
  // No time zone is given, so the browser's own applies. `format` throws a RangeError on an
  // unparsable date, so both timestamps must be valid.
  const when = (iso: string) =>
    new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" }).format(new Date(iso));
  // Empty parts drop out before joining: "Firefox" and "Android" give "Firefox · Android",
  // "Firefox" alone stands without the dot, and two empty parts fall back to the unknown-device
  // text.
  const name = [device.browser, device.system].filter(Boolean).join(" · ") || l10n.unknownDevice;
  // The flag is text, so it is compared with "1"; a plain truth test would also accept "0".
  const current = device.current === "1";
  return (
    // Large text: the sign-out button goes under the dates rather than squeezing them.
    <Paper
      variant="outlined"
      sx={{ p: 1.5, display: "flex", flexWrap: "wrap", gap: 1.5, alignItems: "center" }}
    >
      <Devices sx={{ color: colors.blueGrey }} />
      <Box sx={{ flex: "1 1 12em", minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{name}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.midGrey }}>
          {l10n.firstUsed.replace("{date}", when(device.first_used))}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.midGrey }}>
          {l10n.lastUsed.replace("{date}", when(device.last_used))}
        </Typography>
      </Box>
      {current ? (
        <Chip label={l10n.thisDevice} color="primary" size="small" />
      ) : (
        <Button size="small" onClick={onSignOut} disabled={busy} sx={{ textTransform: "none" }}>
          {l10n.signOutDevice}
        </Button>
      )}
    </Paper>
  );
}
