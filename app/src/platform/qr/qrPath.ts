/** The dark modules of a QR matrix as one SVG path in module units, a run per row. */
export function qrPath(size: number, isDark: (row: number, col: number) => boolean): string {
  let path = "";
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && isDark(row, col)) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return path;
}
