import { useEffect, useRef } from "react";

/** False once the screen has left its stack: late replies then change, show and open nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return mounted;
}
