import { useEffect, useState } from "react";
import { qrPath } from "./qrPath.ts";

interface QrCodeProps {
  /** The text the code encodes. */
  readonly value: string;
  /** Width and height in pixels, the quiet margin included. */
  readonly size: number;
  /** The modules' colour. */
  readonly color?: string;
  /** The ground; "transparent" lets a card show through. */
  readonly background?: string;
  /** The quiet margin on every side, in pixels. */
  readonly margin?: number;
  /** What a screen reader says; the encoded text is not read out. */
  readonly label?: string;
}

interface Matrix {
  readonly modules: number;
  readonly path: string;
}

// The encoder is loaded once, the first time a code is drawn.
let encoder: Promise<typeof import("qrcode")> | undefined;

function encode(value: string): Promise<Matrix> {
  encoder ??= import("qrcode");
  return encoder.then((qrcode) => {
    const { modules } = qrcode.create(value, { errorCorrectionLevel: "M" });
    return { modules: modules.size, path: qrPath(modules.size, (row, col) => modules.get(row, col) === 1) };
  });
}

/** A QR code drawn as SVG; an empty box of the same size until the encoder has loaded. */
export function QrCode({
  value,
  size,
  color = "#000",
  background = "#fff",
  margin = 10,
  label = "QR code",
}: QrCodeProps) {
  const [drawn, setDrawn] = useState<{ value: string; matrix: Matrix } | null>(null);

  useEffect(() => {
    let current = true;
    encode(value).then(
      (matrix) => current && setDrawn({ value, matrix }),
      (error: unknown) => {
        console.error("QR code not drawn", error);
        if (current) setDrawn(null);
      },
    );
    return () => {
      current = false;
    };
  }, [value]);

  const matrix = drawn?.value === value ? drawn.matrix : null;
  if (!matrix)
    return (
      <div role="img" aria-label={label} aria-busy="true" style={{ width: size, height: size, background }} />
    );

  const scale = (size - 2 * margin) / matrix.modules;
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: "block", background }}
    >
      <path d={matrix.path} fill={color} transform={`translate(${margin} ${margin}) scale(${scale})`} />
    </svg>
  );
}
