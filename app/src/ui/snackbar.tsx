/*
 * Gives the tree below it a function that shows a short message, passed through context. The host
 * keeps at most one message in state and renders the snackbar only while there is one. The
 * snackbar's module is loaded lazily and fetched ahead on the first press or key, so it is usually
 * there when a message comes.
 */
import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from "react";

import { snackbarBottom } from "./theme.ts";

type Show = (text: string) => void;
const SnackbarContext = createContext<Show | null>(null);

// The snackbar's code is not needed for the first frame: it loads at the person's first touch or key.
const loadSnackbar = () => import("@mui/material/Snackbar");
const Snackbar = lazy(loadSnackbar);

interface Message {
  readonly key: number;
  readonly text: string;
}

/** Short transient messages at the bottom of the screen; a new one replaces the one shown. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  // The rising key remounts the snackbar, so a repeat of the same text still counts as new and
  // gets its full four seconds. The updater form keeps the function's identity stable for its
  // users.
  const show = useCallback<Show>((text) => setMessage((m) => ({ key: (m?.key ?? 0) + 1, text })), []);

  useEffect(() => {
    const preload = () => void loadSnackbar();
    window.addEventListener("pointerdown", preload, { once: true, capture: true });
    window.addEventListener("keydown", preload, { once: true, capture: true });
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay.
      window.removeEventListener("pointerdown", preload, { capture: true });
      window.removeEventListener("keydown", preload, { capture: true });
    };
  }, []);

  return (
    <SnackbarContext.Provider value={show}>
      {children}
      {message && (
        <Suspense fallback={null}>
          <Snackbar
            key={message.key}
            open
            message={message.text}
            autoHideDuration={4000}
            sx={{ bottom: { xs: snackbarBottom } }}
            onClose={(_e, reason) => reason !== "clickaway" && setMessage(null)}
          />
        </Suspense>
      )}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Show {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error("useSnackbar needs a SnackbarHost");
  return show;
}
