/*
 * Checks the path builder with random matrices and the component with a real encoded value. Both
 * suites turn the SVG path back into a set of painted cells, so they test what is drawn and not
 * how the path text is split into runs. The component loads its encoder asynchronously, so its
 * tests wait for the svg to appear.
 */
import { render, screen, waitFor } from "@testing-library/react";
import * as fc from "fast-check";
import { create } from "qrcode";
import { describe, expect, it } from "vitest";
import { QrCode } from "./QrCode.tsx";
import { qrPath } from "./qrPath.ts";

/** The cells a path of `M x y h n v1 h-n z` runs paints. */
function paintedCells(path: string): Set<string> {
  const cells = new Set<string>();
  // `M2 0h3v1h-3z` starts at x 2 in row 0 and runs 3 wide, giving "0,2", "0,3" and "0,4". The row
  // is put first to match the expected keys.
  for (const [, x, y, n] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(n); i++) cells.add(`${Number(y)},${Number(x) + i}`);
  }
  return cells;
}

describe("QR path", () => {
  it("paints exactly the dark modules", async () => {
    // The size is drawn first and the cells are then sized to it, so the array always fills the
    // square: size 3 gives 9 cells.
    const matrix = fc
      .integer({ min: 1, max: 12 })
      .chain((size) =>
        fc
          .array(fc.boolean(), { minLength: size * size, maxLength: size * size })
          .map((cells) => ({ size, cells })),
      );
    await fc.assert(
      fc.property(matrix, ({ size, cells }) => {
        const dark = (row: number, col: number) => cells[row * size + col] === true;
        const expected = new Set<string>();
        for (let row = 0; row < size; row++)
          for (let col = 0; col < size; col++) if (dark(row, col)) expected.add(`${row},${col}`);
        expect(paintedCells(qrPath(size, dark))).toEqual(expected);
      }),
    );
  });
});

describe("QrCode", () => {
  it("shows an empty box of its size, then the code of the value", async () => {
    const { container, rerender } = render(
      <QrCode
        value="1234567890123456"
        size={110}
        color="#fff"
        background="transparent"
        label="Account QR code"
      />,
    );
    // Looked up before anything is awaited, while the encoder's import is still pending.
    const placeholder = screen.getByRole("img", { name: "Account QR code" });
    expect(placeholder).toHaveAttribute("aria-busy", "true");
    expect(placeholder).toHaveStyle({ width: "110px", height: "110px" });

    await waitFor(() => expect(container.querySelector("svg")).not.toBeNull());
    const svg = screen.getByRole("img", { name: "Account QR code" });
    expect(svg).toHaveAttribute("width", "110");
    const path = container.querySelector("path");
    expect(path).toHaveAttribute("fill", "#fff");
    const modules = create("1234567890123456", { errorCorrectionLevel: "M" }).modules;
    const drawn = paintedCells(path?.getAttribute("d") ?? "");
    // Compares only the number of dark modules; their positions are covered by the property test
    // above.
    expect(drawn.size).toBe([...modules.data].filter((bit) => bit === 1).length);
    // Ten pixels of quiet margin on each side, the modules filling the rest.
    expect(path).toHaveAttribute("transform", `translate(10 10) scale(${90 / modules.size})`);

    rerender(<QrCode value="other text" size={110} label="Account QR code" />);
    // `path` is still the element of the first drawing and keeps its old `d` after leaving the
    // page.
    await waitFor(() =>
      expect(container.querySelector("path")?.getAttribute("d")).not.toBe(path?.getAttribute("d")),
    );
  });

  it("does not read the encoded text out by default", async () => {
    const { container } = render(<QrCode value="4111222233334444" size={80} />);
    // The placeholder carries the same label, so without this wait the name checked could be the
    // placeholder's and not the drawn code's.
    await waitFor(() => expect(container.querySelector("svg")).not.toBeNull());
    expect(screen.getByRole("img")).toHaveAccessibleName("QR code");
  });
});
