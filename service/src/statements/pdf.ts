import { PassThrough, type Readable } from "node:stream";
import { setImmediate as nextTurn } from "node:timers/promises";
import PDFDocument from "pdfkit";
import { groupAmount } from "../ledger/amount.ts";
import { describeMemo } from "../text/memos.ts";
import type { MessageKey } from "../text/texts.ts";
import { mainFont, textRuns, type Weight } from "./pdfFonts.ts";
import { counterpartName, type StatementSource } from "./source.ts";

/** Rows drawn between two turns of the event loop given to other requests. */
const YIELD_EVERY = 100;

/** PDF output waiting to be sent before the next page of lines is drawn. */
const HIGH_WATER = 1 << 20;

const MARGIN = 36;
const ROW = 13;
const SIZE = 7.5;

interface Column {
  readonly title: MessageKey;
  readonly width: number;
  readonly right?: boolean;
}

const COLUMNS: readonly Column[] = [
  { title: "date", width: 76 },
  { title: "reference", width: 78 },
  { title: "description", width: 124 },
  { title: "counterpart", width: 90 },
  { title: "amount", width: 56, right: true },
  { title: "fee", width: 36, right: true },
  { title: "balance", width: 60, right: true },
];

const signed = (n: number) => (n > 0 ? "+" : "") + groupAmount(n);

/**
 * The statement as an A4 PDF: the account, holder, period and opening balance on top,
 * one row per line (oldest first, the column titles on every page), the closing balance
 * at the end. Pages are written out as they are finished, and reading waits while the
 * client has not taken what was written, so a long statement never sits in memory.
 */
export function statementPdf(source: StatementSource): Readable {
  const { head } = source;
  const { t } = head.texts;
  const doc = new PDFDocument({
    size: "A4",
    margin: MARGIN,
    info: { Title: t("statementDocument", { account: head.account }), Author: "Velora Money" },
  });
  const draw = textDrawer(doc);
  const out = new PassThrough();
  doc.pipe(out);
  const bottom = doc.page.height - MARGIN;
  let page = 1;
  let y = MARGIN;

  const cells = (values: readonly string[], weight: Weight) => {
    let x = MARGIN;
    COLUMNS.forEach((column, i) => {
      draw(values[i] ?? "", x, y, { weight, size: SIZE, width: column.width - 4, right: column.right });
      x += column.width;
    });
    y += ROW;
  };
  const columnTitles = () => {
    cells(
      COLUMNS.map((c) => t(c.title)),
      "bold",
    );
    doc
      .moveTo(MARGIN, y - 2)
      .lineTo(doc.page.width - MARGIN, y - 2)
      .lineWidth(0.5)
      .stroke();
  };
  const pageNumber = () => {
    draw(t("page", { page }), MARGIN, bottom - ROW, {
      weight: "regular",
      size: SIZE,
      width: doc.page.width - 2 * MARGIN,
      right: true,
    });
  };
  const newPage = () => {
    pageNumber();
    forgetLayouts(doc);
    doc.addPage();
    page += 1;
    y = MARGIN;
    columnTitles();
  };
  const line = (label: string, value: string, weight: Weight = "regular") => {
    draw(t("labelled", { label, value }), MARGIN, y, {
      weight,
      size: 10,
      width: doc.page.width - 2 * MARGIN,
    });
    y += 15;
  };

  async function write() {
    draw(t("statementTitle"), MARGIN, y, {
      weight: "bold",
      size: 16,
      width: doc.page.width - 2 * MARGIN,
    });
    y += 26;
    line(t("account"), head.account);
    line(t("holder"), head.holder);
    line(t("period"), `${head.fromText} – ${head.toText} (${head.timeZone})`);
    line(t("openingBalance"), `${head.currency} ${groupAmount(head.opening)}`, "bold");
    y += 6;
    columnTitles();
    let drawn = 0;
    for await (const lines of source.pages()) {
      for (const l of lines) {
        // Drawing is synchronous work: other clients' requests get a turn every so many rows.
        if (++drawn % YIELD_EVERY === 0) await nextTurn();
        if (y + ROW > bottom - ROW) newPage();
        cells(
          [
            head.formatDate(l.created_at),
            l.reference,
            describeMemo(l.memo, head.texts),
            counterpartName(l),
            signed(l.amount),
            l.fee ? groupAmount(l.fee) : "",
            groupAmount(l.balance_after),
          ],
          "regular",
        );
      }
      while (doc.readableLength > HIGH_WATER && !out.destroyed) await flowed(doc);
      if (out.destroyed) return;
    }
    if (y + 2 * ROW > bottom - ROW) newPage();
    y += 6;
    line(t("closingBalance"), `${head.currency} ${groupAmount(head.closing)}`, "bold");
    pageNumber();
  }

  write().then(
    () => doc.end(),
    (failure: unknown) => out.destroy(failure instanceof Error ? failure : new Error(String(failure))),
  );
  return out;
}

interface Placement {
  readonly weight: Weight;
  readonly size: number;
  readonly width: number;
  readonly right?: boolean | undefined;
}

/**
 * Draws one line of text in a box of the given width, each character in a font that has it
 * (a Chinese name next to Latin digits), cut with an ellipsis where it does not fit.
 */
function textDrawer(doc: PDFKit.PDFDocument) {
  const registered = new Set<string>();
  return (text: string, x: number, y: number, at: Placement) => {
    const runs = textRuns(text, at.weight);
    const use = (run: (typeof runs)[number]) => {
      const { font } = run;
      if (!registered.has(font.name)) {
        doc.registerFont(font.name, font.src, font.family);
        registered.add(font.name);
      }
      return doc.font(font.name).fontSize(at.size);
    };
    // Fonts differ in ascent: every run sits on the main font's baseline, not on its own top.
    const baseline = y + mainFont(at.weight).ascent * at.size;
    const options = {
      height: Math.max(ROW, at.size * 1.5),
      lineBreak: false,
      ellipsis: true,
      baseline: "alphabetic",
    } as const;
    const [only] = runs;
    if (runs.length === 1 && only) {
      use(only).text(only.text, x, baseline, {
        ...options,
        width: at.width,
        align: at.right ? "right" : "left",
      });
      return;
    }
    const widths = runs.map((run) => use(run).widthOfString(run.text));
    const total = widths.reduce((a, b) => a + b, 0);
    let cx = at.right && total < at.width ? x + at.width - total : x;
    runs.forEach((run, i) => {
      const room = x + at.width - cx;
      if (room <= 0) return;
      const width = widths[i] ?? 0;
      use(run).text(run.text, cx, baseline, { ...options, width: Math.min(width + 1, room) });
      cx += width;
    });
  };
}

type WithFonts = { _fontFamilies?: Record<string, { layoutCache?: Record<string, unknown> }> };

/**
 * pdfkit caches the layout of every distinct word it has drawn (each reference, each date)
 * for the document's life, which over a long statement is most of the memory it would
 * use; without the cache drawing is several times slower. Emptied at each page, it
 * still serves the words a page repeats.
 */
function forgetLayouts(doc: PDFKit.PDFDocument) {
  for (const font of Object.values((doc as unknown as WithFonts)._fontFamilies ?? {})) {
    if (font.layoutCache) font.layoutCache = Object.create(null) as Record<string, unknown>;
  }
}

/** Resolves when the document has handed some output on (or was closed). */
const flowed = (doc: PDFKit.PDFDocument) =>
  new Promise<void>((resolve) => {
    const done = () => {
      doc.off("data", done);
      doc.off("close", done);
      resolve();
    };
    doc.on("data", done);
    doc.on("close", done);
  });
