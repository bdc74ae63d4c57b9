import Snackbar from "@mui/material/Snackbar";
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

type Show = (text: string) => void;
const SnackbarContext = createContext<Show | null>(null);

interface Message {
  readonly key: number;
  readonly text: string;
}

/** Short transient messages at the bottom of the screen; a new one replaces the one shown. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<Show>((text) => setMessage((m) => ({ key: (m?.key ?? 0) + 1, text })), []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={4000}
        onClose={(_e, reason) => reason !== "clickaway" && setMessage(null)}
      />
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Show {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error("useSnackbar needs a SnackbarHost");
  return show;
}
