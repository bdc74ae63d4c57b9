/*
 * Measures the content at its natural size and applies one scale factor to it, again whenever
 * either box changes size.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";

/**
 * A band across the full width, `height` high, whose content is scaled as a whole, keeping
 * its proportions, to fit it (larger or smaller).
 */
export function FitBand({ height, children }: { height: number; children: ReactNode }) {
  const band = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const fit = () => {
      const outer = band.current;
      const inner = content.current;
      // Content without a size would make the division below yield Infinity or NaN, so the last
      // scale stays.
      if (!outer || !inner || inner.offsetWidth === 0 || inner.offsetHeight === 0) return;
      // The smaller ratio wins: 200 by 50 content in a band 300 wide and 100 high gets min(1.5, 2)
      // = 1.5. Offset sizes ignore the transform, so scaling does not alter the next measurement.
      setScale(Math.min(outer.clientWidth / inner.offsetWidth, height / inner.offsetHeight));
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    if (band.current) observer.observe(band.current);
    if (content.current) observer.observe(content.current);
    return () => observer.disconnect();
  }, [height]);

  return (
    <div
      ref={band}
      style={{
        width: "100%",
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <div ref={content} style={{ flexShrink: 0, transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}
