/*
 * On a press, asks for notification permission, fetches the push token, sends it with the stored
 * user name to the service, and opens the confirmation screen if the registration succeeds. The
 * three awaits run one after the other, with snackbars at the start and at the result. The
 * progress bar and the button share one action object.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { usePreferences, useService } from "../../ui/frame/coreContext.tsx";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { Token1 } from "../../screens.ts";
import { ActionButton, ThinProgress } from "../../ui/flow/ActionButton.tsx";
import { BackArrow } from "../../ui/frame/BackArrow.tsx";
import { useSnackbar } from "../../ui/messages/snackbar.tsx";
import { fonts } from "../../ui/frame/theme.ts";
import { useAction } from "../../ui/flow/useStep.ts";
import { useNavigator } from "../../ui/frame/navigation.tsx";
import { useMounted } from "../../ui/frame/useMounted.ts";

/** Registers this device's push token with the service. */
export function Token() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const service = useService();
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // Read once, in the state initializer, so later renders keep the same name even if the
  // preference changes.
  const [username] = useState(() => preferences.read("username"));
  const mounted = useMounted();

  const token = useAction(async () => {
    snackbar(l10n.process);
    // The press is the gesture that lets the browser ask for notification permission.
    await platform.push.requestPermission();
    const pushToken = await platform.push.getToken();
    const registered = await service.outcome("token", { username, token: pushToken });
    // The screen may have been left during the awaits; without this check a late reply would still
    // show a snackbar and push a screen.
    if (!mounted.current) return;
    if (registered) {
      snackbar(l10n.token);
      navigator.push(<Token1 />);
    } else snackbar(l10n.error);
  });

  return (
    <Box component="main" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <ThinProgress active={token.busy} />
      <BackArrow />
      <Typography sx={{ fontFamily: fonts.body, fontSize: 20 }}>{l10n.notify}</Typography>
      <ActionButton action={token} sx={{ bgcolor: "#000", color: "#fff" }}>
        Process
      </ActionButton>
    </Box>
  );
}
