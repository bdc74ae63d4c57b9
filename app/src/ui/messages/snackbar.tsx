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
import { onScreenChange } from "../frame/navigation.tsx";
import { snackbarBottom, snackbarTop } from "../frame/theme.ts";

interface SnackbarAction {
  readonly label: string;
  readonly onClick: () => void;
}

/**
 * Shows a message. One with an action stays until it is dismissed: a passing message covers it
 * for its few seconds, then it comes back. Returns the message's dismissal.
 */
type Show = (text: string, action?: SnackbarAction) => () => void;
const SnackbarContext = createContext<Show | null>(null);

// The snackbar's code is not needed for the first frame: it loads at the person's first touch or key.
const loadSnackbar = () => import("@mui/material/Snackbar");
const Snackbar = lazy(loadSnackbar);
const Button = lazy(() => import("@mui/material/Button"));

interface Message {
  readonly key: number;
  readonly text: string;
  readonly action?: SnackbarAction;
}

let nextKey = 1;

interface Shown {
  readonly current: Message | null;
  /** The message with an action, shown again once a passing message has gone. */
  readonly lasting: Message | null;
}

/**
 * Short transient messages at the bottom of the screen; a new one replaces the one shown, and
 * so does a new screen. A message shown while the screen changes (an outcome and the screen it
 * leads to) belongs to the new screen.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [{ current: message }, setShown] = useState<Shown>({ current: null, lasting: null });
  const fresh = useRef(false);
  const show = useCallback<Show>((text, action) => {
    const key = nextKey++;
    fresh.current = true;
    setTimeout(() => (fresh.current = false));
    const next: Message = action ? { key, text, action } : { key, text };
    setShown(({ lasting }) => ({ current: next, lasting: action ? next : lasting }));
    return () =>
      setShown(({ current, lasting }) => ({
        current: current?.key === key ? null : current,
        lasting: lasting?.key === key ? null : lasting,
      }));
  }, []);
  const hide = () => setShown(({ lasting }) => ({ current: lasting, lasting }));
  // The message whose place at the bottom would cover the screen's primary action goes to the top.
  const [raised, setRaised] = useState<number | null>(null);
  const place = useCallback(
    (element: HTMLElement | null) => {
      if (element && message && coversPrimaryAction(element)) setRaised(message.key);
    },
    [message],
  );

  // A new screen takes away a passing message of the one before; a lasting one stays.
  useEffect(
    () =>
      onScreenChange(() => {
        if (!fresh.current) setShown(({ lasting }) => ({ current: lasting, lasting }));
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
            message={<MessageLines text={message.text} />}
            action={
              message.action && (
                <Button color="inherit" size="small" onClick={message.action.onClick}>
                  {message.action.label}
                </Button>
              )
            }
            autoHideDuration={message.action ? null : 4000}
            ref={place}
            anchorOrigin={{ vertical: raised === message.key ? "top" : "bottom", horizontal: "center" }}
            sx={raised === message.key ? { top: { xs: snackbarTop } } : { bottom: { xs: snackbarBottom } }}
            onClose={(_e, reason) => reason !== "clickaway" && hide()}
          />
        </Suspense>
      )}
    </SnackbarContext.Provider>
  );
}

/** Marks a screen's primary action, which a message must never cover. */
export const PRIMARY_ACTION = { "data-primary-action": "" } as const;

function coversPrimaryAction(message: HTMLElement): boolean {
  const box = message.getBoundingClientRect();
  if (box.height === 0) return false;
  return [...document.querySelectorAll("[data-primary-action]")].some((action) => {
    const a = action.getBoundingClientRect();
    return (
      a.height > 0 && a.top < box.bottom && a.bottom > box.top && a.left < box.right && a.right > box.left
    );
  });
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
