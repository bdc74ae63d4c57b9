import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import * as fontkit from "fontkit";

export type Weight = "regular" | "bold";

/** One font of the PDF: the name it is registered under and where pdfkit reads it from. */
export interface PdfFont {
  readonly name: string;
  readonly src: string | Buffer;
  /** The face inside a font collection (.ttc). */
  readonly family?: string;
  readonly covers: (codePoint: number) => boolean;
  /** Height above the baseline, in ems. */
  readonly ascent: number;
}

// DejaVu Sans draws Latin (Turkish included), Greek and Cyrillic; Noto Sans CJK draws the Chinese
// (and Japanese and Korean) characters DejaVu lacks. pdfkit embeds only the glyphs a document uses.
const dejavuDir = join(
  dirname(createRequire(import.meta.url).resolve("dejavu-fonts-ttf/package.json")),
  "ttf",
);
const DEJAVU: Record<Weight, string> = {
  regular: join(dejavuDir, "DejaVuSans.ttf"),
  bold: join(dejavuDir, "DejaVuSans-Bold.ttf"),
};

/** Where the Noto Sans CJK collection lives on Debian (fonts-noto-cjk) and on Fedora. */
const CJK_FOLDERS = ["/usr/share/fonts/opentype/noto", "/usr/share/fonts/google-noto-cjk"];
const CJK_FILE: Record<Weight, string> = {
  regular: "NotoSansCJK-Regular.ttc",
  bold: "NotoSansCJK-Bold.ttc",
};
const CJK_FACE: Record<Weight, string> = { regular: "NotoSansCJKsc-Regular", bold: "NotoSansCJKsc-Bold" };

type Coverage = (codePoint: number) => boolean;
const coverageOf = (font: fontkit.Font): Coverage => {
  const known = new Map<number, boolean>();
  return (c) => {
    let has = known.get(c);
    if (has === undefined) known.set(c, (has = font.hasGlyphForCodePoint(c)));
    return has;
  };
};

const metrics = (font: fontkit.Font) => ({
  covers: coverageOf(font),
  ascent: font.ascent / font.unitsPerEm,
});

const loaded = new Map<string, PdfFont | null>();

function load(key: string, open: () => PdfFont | null): PdfFont | null {
  if (!loaded.has(key)) loaded.set(key, open());
  return loaded.get(key) ?? null;
}

/** The font of every character it has. */
export const mainFont = (weight: Weight): PdfFont =>
  load(`dejavu-${weight}`, () => {
    const font = fontkit.create(readFileSync(DEJAVU[weight]));
    if (!("hasGlyphForCodePoint" in font)) throw new Error(`${DEJAVU[weight]} is not one font`);
    return { name: `dejavu-${weight}`, src: DEJAVU[weight], ...metrics(font) };
  }) as PdfFont;

/** Read the first time a document needs it: the collection is large and most statements never do. */
const cjk = (weight: Weight): PdfFont | null =>
  load(`cjk-${weight}`, () => {
    const folder = CJK_FOLDERS.find((f) => existsSync(join(f, CJK_FILE[weight])));
    if (!folder) return null;
    const bytes = readFileSync(join(folder, CJK_FILE[weight]));
    const face = fontkit.create(bytes, CJK_FACE[weight]);
    if (!face) return null;
    return { name: `cjk-${weight}`, src: bytes, family: CJK_FACE[weight], ...metrics(face) };
  });

export interface TextRun {
  readonly font: PdfFont;
  readonly text: string;
}

/**
 * The text cut into runs each drawn in one font: the first font that has the character's
 * glyph, else the main one (blanks and marks stay with the run they are in).
 */
export function textRuns(text: string, weight: Weight): TextRun[] {
  const main = mainFont(weight);
  const runs: { font: PdfFont; text: string }[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    const previous = runs[runs.length - 1];
    let font = main;
    if (!main.covers(c)) {
      const fallback = cjk(weight);
      if (fallback?.covers(c)) font = fallback;
      else if (previous && /[\s\p{M}]/u.test(ch)) font = previous.font;
    } else if (previous && previous.font !== main && /[\s\p{M}]/u.test(ch)) font = previous.font;
    if (previous?.font === font) previous.text += ch;
    else runs.push({ font, text: ch });
  }
  return runs;
}
