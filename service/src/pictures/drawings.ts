import { encodePng, type Rgba } from "./png.ts";

const SIZE = 64;
const CLEAR: Rgba = [0, 0, 0, 0];
const WHITE: Rgba = [255, 255, 255, 255];

const hex = (h: string): Rgba => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  255,
];

/** Inside a square of side `SIZE` with rounded corners of radius r. */
function inRounded(x: number, y: number, r: number): boolean {
  const cx = Math.min(Math.max(x, r), SIZE - 1 - r);
  const cy = Math.min(Math.max(y, r), SIZE - 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** A flag of vertical stripes on a rounded square. */
function stripes(colours: readonly string[]): Buffer {
  const c = colours.map(hex);
  return encodePng(SIZE, SIZE, (x, y) =>
    inRounded(x, y, 10) ? (c[Math.floor((x * c.length) / SIZE)] ?? WHITE) : CLEAR,
  );
}

/** A bank building (pediment, columns, base) in white on a coloured rounded square. */
function bank(colour: string): Buffer {
  const bg = hex(colour);
  return encodePng(SIZE, SIZE, (x, y) => {
    if (!inRounded(x, y, 12)) return CLEAR;
    const roof = y >= 12 && y <= 24 && Math.abs(x - 32) <= (y - 12) * 1.7;
    const column = y > 26 && y < 46 && [16, 26, 37, 47].some((cx) => x >= cx && x <= cx + 3);
    const base = y >= 47 && y <= 52 && x >= 12 && x <= 52;
    return roof || column || base ? WHITE : bg;
  });
}

/** A filled disc with a ring, the news badge. */
function badge(colour: string, ring: string): Buffer {
  const fill = hex(colour);
  const edge = hex(ring);
  return encodePng(SIZE, SIZE, (x, y) => {
    const d = Math.hypot(x - 31.5, y - 31.5);
    if (d > 30) return CLEAR;
    if (d > 25) return edge;
    return Math.abs(x - 31.5) < 4 || Math.abs(y - 31.5) < 4 ? WHITE : fill;
  });
}

/** Bank pictures by country calling code; any other code gets the generic bank. */
const FLAGS: Record<string, readonly string[]> = {
  "225": ["#F77F00", "#FFFFFF", "#009E60"],
  "223": ["#14B53A", "#FCD116", "#CE1126"],
  "224": ["#CE1126", "#FCD116", "#009460"],
  "33": ["#002395", "#FFFFFF", "#ED2939"],
};

const cache = new Map<string, Buffer>();

function cached(key: string, draw: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) cache.set(key, (png = draw()));
  return png;
}

export function bankIcon(code: string): Buffer {
  const flag = FLAGS[code];
  return flag ? cached(`flag:${code}`, () => stripes(flag)) : cached("bank", () => bank("#1f4e8c"));
}

export const NEWS_PICTURES = ["welcome", "agents", "security", "notes"] as const;
type NewsPicture = (typeof NEWS_PICTURES)[number];

const NEWS_COLOURS: Record<NewsPicture, [string, string]> = {
  welcome: ["#2e7d32", "#a5d6a7"],
  agents: ["#1565c0", "#90caf9"],
  security: ["#c62828", "#ef9a9a"],
  notes: ["#ef6c00", "#ffcc80"],
};

export function newsPicture(name: string): Buffer | null {
  const colours = NEWS_COLOURS[name as NewsPicture] as [string, string] | undefined;
  return colours ? cached(`news:${name}`, () => badge(...colours)) : null;
}
