import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { PageSpinner } from "./PageSpinner.tsx";

/**
 * Screens live on stacks: the root stack, and one stack inside the main shell. Screens below
 * the top stay mounted with their state; only the top one is shown. The browser's back
 * gesture pops the top screen of the innermost visible stack.
 */
export interface Navigator {
  /**
   * Opens a screen above the current one. `inPlaceOfOverlay`: the history entry on top is a
   * closing overlay's, handed over (`OverlayEntry.handOver`), and becomes this screen's.
   */
  push(screen: ReactElement, options?: { readonly inPlaceOfOverlay?: boolean }): void;
  /** Closes the top screen (through the browser history, so back and pop stay in step). */
  pop(): void;
  /** Makes the given screen the only one of this stack. */
  replaceAll(screen: ReactElement): void;
  /** Back to a fresh home: the shell's home page, or a new shell where there is none. */
  goHome(): void;
}

interface Entry {
  readonly key: number;
  readonly element: ReactElement;
}

interface StackHandle {
  readonly depth: number;
  visible: boolean;
  size: () => number;
  popTop: () => void;
}

// Every mounted stack, so the back gesture can find the innermost visible one.
const stacks = new Set<StackHandle>();
let nextKey = 1;

// Who hears that another screen came on top (the snackbar drops the message of the one before).
const screenChangeListeners = new Set<() => void>();
const screenChanged = () => {
  for (const listener of screenChangeListeners) listener();
};

/** Hears every change of the screen on top: a push, a pop, a stack replaced. */
export function onScreenChange(listener: () => void): () => void {
  screenChangeListeners.add(listener);
  return () => void screenChangeListeners.delete(listener);
}

// Our history entries are numbered, so a step forward can be told from a step back.
let historyIndex = 0;

/** Closes the top screen of the innermost visible stack; false when every stack is at its root. */
function popInnermost(): boolean {
  const candidates = [...stacks].filter((s) => s.visible && s.size() > 1);
  candidates.sort((a, b) => b.depth - a.depth);
  const top = candidates[0];
  top?.popTop();
  return top !== undefined;
}

function indexOf(state: unknown): number {
  return typeof state === "object" && state !== null && "velora" in state && typeof state.velora === "number"
    ? state.velora
    : 0;
}

function onPopState(event: PopStateEvent) {
  const state: unknown = event.state;
  // A full-screen overlay's own entry (the scanner) is not a screen of ours.
  if (typeof state === "object" && state !== null && "veloraOverlay" in state) return;
  const index = indexOf(state);
  const back = index < historyIndex;
  historyIndex = index;
  // Only a step back closes a screen; a step forward re-enters nothing. On a root screen
  // (sign-in, the lock screen) back leaves the app, as it does on a phone: entries left
  // from screens that were replaced are walked past.
  if (back && !popInnermost()) window.history.back();
}

let listening = false;
function listenToHistory() {
  if (listening) return;
  listening = true;
  // After a reload the page may sit on one of our entries: count on from there.
  historyIndex = indexOf(window.history.state);
  window.addEventListener("popstate", onPopState);
}

interface NavigatorScope {
  readonly navigator: Navigator;
  readonly depth: number;
}

const NavigatorContext = createContext<NavigatorScope | null>(null);
const VisibleContext = createContext(true);

/** The global handle of the root stack, for actions from outside any screen (idle lock, 401). */
export const navigatorKey: { current: Navigator | null } = { current: null };

interface StackNavigatorProps {
  /** The first screen. */
  readonly initial: ReactElement;
  /** What "home" means on this stack: a fresh first screen. Without it, home is the parent's. */
  readonly home?: () => ReactElement;
  /** Marks the root stack, reachable through `navigatorKey`. */
  readonly root?: boolean;
}

export function StackNavigator({ initial, home, root = false }: StackNavigatorProps) {
  const parent = useContext(NavigatorContext);
  const parentVisible = useContext(VisibleContext);
  const depth = parent ? parent.depth + 1 : 0;
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: nextKey++, element: initial }]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const handle = useRef<StackHandle>({
    depth,
    visible: parentVisible,
    size: () => entriesRef.current.length,
    popTop: () => {
      screenChanged();
      setEntries((list) => (list.length > 1 ? list.slice(0, -1) : list));
    },
  });
  handle.current.visible = parentVisible;

  useEffect(() => {
    listenToHistory();
    const h = handle.current;
    stacks.add(h);
    return () => void stacks.delete(h);
  }, []);

  const replaceAll = useCallback((screen: ReactElement) => {
    screenChanged();
    setEntries([{ key: nextKey++, element: screen }]);
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push(screen, options) {
        historyIndex += 1;
        if (options?.inPlaceOfOverlay) window.history.replaceState({ velora: historyIndex }, "");
        else window.history.pushState({ velora: historyIndex }, "");
        screenChanged();
        setEntries((list) => [...list, { key: nextKey++, element: screen }]);
      },
      pop() {
        window.history.back();
      },
      replaceAll,
      goHome() {
        if (home) replaceAll(home());
        else parent?.navigator.goHome();
      },
    }),
    [home, parent, replaceAll],
  );

  useEffect(() => {
    if (!root) return;
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [root, navigator]);

  const scope = useMemo(() => ({ navigator, depth }), [navigator, depth]);
  return (
    <NavigatorContext.Provider value={scope}>
      {entries.map((entry, index) => (
        <StackPage key={entry.key} visible={parentVisible && index === entries.length - 1}>
          {entry.element}
        </StackPage>
      ))}
    </NavigatorContext.Provider>
  );
}

function StackPage({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <VisibleContext.Provider value={visible}>
      <div className="stack-page" hidden={!visible} inert={!visible}>
        <Suspense fallback={<PageSpinner />}>{children}</Suspense>
      </div>
    </VisibleContext.Provider>
  );
}

/** The stack the calling screen belongs to. */
export function useNavigator(): Navigator {
  const scope = useContext(NavigatorContext);
  if (!scope) throw new Error("useNavigator needs a StackNavigator");
  return scope.navigator;
}

/** Whether the calling screen is the one on screen (top of its stack, its shell on top too). */
export function useIsOnScreen(): boolean {
  return useContext(VisibleContext);
}
