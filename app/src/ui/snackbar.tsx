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
  const show = useCallback<Show>((text) => setMessage((m) => ({ key: (m?.key ?? 0) + 1, text })), []);

  useEffect(() => {
    const preload = () => void loadSnackbar();
    window.addEventListener("pointerdown", preload, { once: true, capture: true });
    window.addEventListener("keydown", preload, { once: true, capture: true });
    return () => {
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
            message={<MessageLines text={message.text} />}
            autoHideDuration={4000}
            onClose={(_e, reason) => reason !== "clickaway" && setMessage(null)}
          />
        </Suspense>
      )}
    </SnackbarContext.Provider>
  );
}

/** A message of several lines (a fixed text, then the service's reason) shows one line each. */
function MessageLines({ text }: { text: string }) {
  const lines = text.split("\n");
  if (lines.length === 1) return text;
  return lines.map((line, index) => (
    <span key={index} style={{ display: "block" }}>
      {line}
    </span>
  ));
}

export function useSnackbar(): Show {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error("useSnackbar needs a SnackbarHost");
  return show;
}
