import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import type { NfcRead, NfcWrite } from "../../platform/types.ts";

export interface NfcTag {
  /** Whether the browser has Web NFC; without it no tag button shows. */
  readonly available: boolean;
  read(): Promise<NfcRead>;
  write(text: string): Promise<NfcWrite>;
  /** "Hold the tag to the back of the phone", with Cancel, while a read or write waits. */
  readonly prompt: ReactElement;
}

/** Reading and writing a tag, one at a time, with the prompt that asks for it; leaving the screen stops the wait. */
export function useNfcTag(): NfcTag {
  const { nfc } = usePlatform();
  const l10n = useL10n();
  const [waiting, setWaiting] = useState<AbortController | null>(null);
  const current = useRef<AbortController | null>(null);
  useEffect(() => () => current.current?.abort(), []);

  async function hold<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    setWaiting(controller);
    try {
      return await work(controller.signal);
    } finally {
      if (current.current === controller) {
        current.current = null;
        setWaiting(null);
      }
    }
  }

  return {
    available: nfc.available,
    read: () => hold((signal) => nfc.read(signal)),
    write: (text) => hold((signal) => nfc.write(text, signal)),
    prompt: (
      <Dialog open={waiting !== null} onClose={() => waiting?.abort()} aria-labelledby="nfc-hold">
        <DialogContent>
          <DialogContentText id="nfc-hold">{l10n.nfcHold}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => waiting?.abort()}>{l10n.nfcCancel}</Button>
        </DialogActions>
      </Dialog>
    ),
  };
}
