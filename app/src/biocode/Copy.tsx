import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useL10n } from "../l10n/index.ts";
import { usePlatform } from "../platform/context.tsx";
import { FlowPage } from "../ui/flow/FlowPage.tsx";
import { BackArrow } from "../ui/frame/BackArrow.tsx";
import { useSnackbar } from "../ui/messages/snackbar.tsx";
import { useAction } from "../ui/flow/useStep.ts";

interface CopyProps {
  /** The address to copy. */
  readonly text: string;
}

/** One address, put on the clipboard as handed in whatever the field shows. */
export function Copy({ text }: CopyProps) {
  const l10n = useL10n();
  const platform = usePlatform();
  const snackbar = useSnackbar();
  // Bumped after each copy so the field shows again exactly what was copied.
  const [revision, setRevision] = useState(0);

  const copy = useAction(async () => {
    if (text === "") return;
    await platform.clipboard.copy(text);
    snackbar(l10n.copied);
    setRevision((r) => r + 1);
  });

  return (
    <FlowPage layout="form">
      <BackArrow />
      <TextField
        key={revision}
        defaultValue={text}
        placeholder="Copy BioCode"
        fullWidth
        slotProps={{
          htmlInput: { "aria-label": l10n.a11yCopyAddress },
          input: { sx: { borderRadius: "5px" } },
        }}
      />
      <Button variant="contained" onClick={copy.run}>
        {l10n.copy}
      </Button>
    </FlowPage>
  );
}
