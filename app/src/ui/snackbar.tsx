import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { onScreenChange } from "../shell/navigation.tsx";

type Show = (text: string) => void;
const SnackbarContext = createContext<Show | null>(null);

// The snackbar's code is not needed for the first frame: it loads at the person's first touch or key.
const loadSnackbar = () => import("@mui/material/Snackbar");
const Snackbar = lazy(loadSnackbar);

interface Message {
  readonly key: number;
  readonly text: string;
}

/**
 * Short transient messages at the bottom of the screen; a new one replaces the one shown, and
 * so does a new screen. A message shown while the screen changes (an outcome and the screen it
 * leads to) belongs to the new screen.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const fresh = useRef(false);
  const show = useCallback<Show>((text) => {
    fresh.current = true;
    setTimeout(() => (fresh.current = false));
    setMessage((m) => ({ key: (m?.key ?? 0) + 1, text }));
  }, []);

  useEffect(
    () =>
      onScreenChange(() => {
        if (!fresh.current) setMessage(null);
      }),
    [],
  );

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
            message={message.text}
            autoHideDuration={4000}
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
