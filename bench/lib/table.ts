/**
 * Lays measured figures out as an aligned plain-text table, next to small helpers that turn
 * numbers into cell text. Rows hold finished strings, so callers format before printing.
 */
export interface Row {
  figure: string;
  ours: string;
  floor?: string;
  ratio?: string;
  target?: string;
  met?: boolean;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;
export const format = { kB, ms, count: (n: number) => String(Math.round(n)) };

/**
 * A floor of zero or less gives "-" instead of a division by it; 300 against 200 gives "1.50".
 */
export const ratio = (ours: number, floor: number) => (floor > 0 ? (ours / floor).toFixed(2) : "-");

/** A plain-text table, one line per figure. */
export function printTable(title: string, rows: readonly Row[]): string {
  const head: Row = { figure: "figure", ours: "ours", floor: "floor", ratio: "ratio", target: "target" };
  const cells = (r: Row, isHead = false) => [
    r.figure,
    r.ours,
    r.floor ?? "",
    r.ratio ?? "",
    r.target ?? "",
    isHead ? "met" : r.met === undefined ? "" : r.met ? "yes" : "NO",
  ];
  const lines = [cells(head, true), ...rows.map((r) => cells(r))];
  // The header counts too, so a column is never narrower than its title.
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((l) => l[i]!.length)));
  const text = lines.map((l) =>
    l
      .map((c, i) => c.padEnd(widths[i]!))
      .join("  ")
      .trimEnd(),
  );
  return [title, ...text].join("\n");
}

export function median(values: readonly number[]): number {
  // Sorts a copy, since sort() reorders in place; without the comparator numbers would sort as
  // text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
