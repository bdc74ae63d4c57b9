/*
 * Turns receipt content into a PNG in two passes over one canvas. The first pass wraps the texts
 * and collects blocks, each with its height and a function that draws it at a given y. The second
 * sizes the canvas from the sum of the heights and draws the blocks from top to bottom. The order
 * matters because setting a canvas's size clears it and resets its font, so nothing may be drawn
 * before all heights are known.
 */
import qrcode from "qrcode";
import logoUrl from "../../assets/images/logo.webp";
import { qrPath } from "../../platform/qr/qrPath.ts";
import { fonts } from "../frame/theme.ts";
import type { ReceiptContent } from "./shareable.ts";

const WIDTH = 720;
const PAD = 40;
/**
 * 720 less 40 on each side leaves 640 for the texts.
 */
const INNER = WIDTH - 2 * PAD;
const QR_SIZE = 260;
const FONT = fonts.body;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture not loaded: ${src}`));
    image.src = src;
  });
}

/** Breaks `text` into lines that fit `width` at the context's font, by words, else by characters. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  // The capturing group keeps the whitespace between words as items of its own, so the spacing
  // inside a line survives.
  for (const word of text.split(/(\s+)/)) {
    const next = line + word;
    // An empty line takes the word even when it is too wide; the loop below then cuts it. What is
    // left after the last cut stays the current line, so the next words can follow it.
    if (ctx.measureText(next).width <= width || line === "") {
      line = next;
      // A single word wider than the line is cut by characters.
      while (ctx.measureText(line).width > width && line.length > 1) {
        let cut = line.length - 1;
        // Stops at one character, so each cut shortens the line and the outer loop ends even at a
        // tiny width.
        while (cut > 1 && ctx.measureText(line.slice(0, cut)).width > width) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    } else {
      lines.push(line.trimEnd());
      line = word.trimStart();
    }
  }
  if (line.trim() !== "") lines.push(line.trimEnd());
  return lines;
}

interface Block {
  readonly height: number;
  draw(ctx: CanvasRenderingContext2D, y: number): void;
}

/**
 * The receipt as a PNG picture: the logo and title, the rows or lines, and the reference
 * with its QR code. Drawn on a canvas at twice a phone's width, so it stays sharp when
 * zoomed in a chat.
 */
export async function drawReceipt(content: ReceiptContent): Promise<Blob> {
  // Font loads already under way finish first, so that widths are not measured in a fallback font.
  await document.fonts?.ready;
  const logo = await loadImage(logoUrl);
  const canvas = document.createElement("canvas");
  const measure = canvas.getContext("2d");
  if (!measure) throw new Error("no canvas");
  const blocks: Block[] = [];

  blocks.push({
    height: 120,
    draw(ctx, y) {
      ctx.drawImage(logo, PAD, y + 10, 88, 88);
      ctx.fillStyle = "#000";
      ctx.font = `bold 40px ${FONT}`;
      ctx.fillText("Velora Money", PAD + 108, y + 50);
      ctx.font = `28px ${FONT}`;
      ctx.fillStyle = "#455a64";
      ctx.fillText(content.title, PAD + 108, y + 92);
    },
  });

  for (const [label, value] of content.rows ?? []) {
    // Must be the same font as the value is drawn in below, or the lines would break at the wrong
    // places.
    measure.font = `bold 28px ${FONT}`;
    const valueLines = wrap(measure, value, INNER * 0.64);
    // Two lines give 2 * 36 + 20 = 92. An empty value wraps to no lines, and the minimum of one
    // keeps room for the label.
    const height = Math.max(1, valueLines.length) * 36 + 20;
    blocks.push({
      height,
      draw(ctx, y) {
        ctx.fillStyle = "#455a64";
        ctx.font = `28px ${FONT}`;
        ctx.fillText(label, PAD, y + 34);
        ctx.fillStyle = "#000";
        ctx.font = `bold 28px ${FONT}`;
        // Values start at 36% of the inner width and were wrapped to the other 64%, so they end at
        // the right margin.
        valueLines.forEach((line, i) => ctx.fillText(line, PAD + INNER * 0.36, y + 34 + i * 36));
        ctx.fillStyle = "#e0e0e0";
        ctx.fillRect(PAD, y + height - 2, INNER, 2);
      },
    });
  }
  for (const text of content.lines ?? []) {
    measure.font = `30px ${FONT}`;
    const lines = wrap(measure, text, INNER);
    const height = lines.length * 38 + 20;
    blocks.push({
      height,
      draw(ctx, y) {
        ctx.fillStyle = "#000";
        ctx.font = `30px ${FONT}`;
        lines.forEach((line, i) => ctx.fillText(line, PAD, y + 36 + i * 38));
        ctx.fillStyle = "#e0e0e0";
        ctx.fillRect(PAD, y + height - 2, INNER, 2);
      },
    });
  }

  const reference = content.reference;
  if (reference) {
    const { modules } = qrcode.create(reference, { errorCorrectionLevel: "M" });
    const path = new Path2D(qrPath(modules.size, (row, col) => modules.get(row, col) === 1));
    blocks.push({
      height: QR_SIZE + 110,
      draw(ctx, y) {
        const left = (WIDTH - QR_SIZE) / 2;
        // The path is in module units: a code of 21 modules is scaled by 260 / 21, about 12.4.
        const scale = QR_SIZE / modules.size;
        ctx.save();
        ctx.translate(left, y + 30);
        ctx.scale(scale, scale);
        ctx.fillStyle = "#000";
        ctx.fill(path);
        // Without this the caption would be drawn moved and scaled like the code.
        ctx.restore();
        ctx.fillStyle = "#000";
        ctx.font = `bold 30px ${FONT}`;
        ctx.textAlign = "center";
        ctx.fillText(reference, WIDTH / 2, y + QR_SIZE + 80);
        ctx.textAlign = "left";
      },
    });
  }

  canvas.width = WIDTH;
  // A heading, a one-line row and a code make 80 + 120 + 56 + 370 = 626.
  canvas.height = PAD * 2 + blocks.reduce((sum, b) => sum + b.height, 0);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no canvas");
  // A new canvas is transparent, so the white ground is painted before any block.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  let y = PAD;
  for (const block of blocks) {
    block.draw(ctx, y);
    y += block.height;
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no picture"))), "image/png"),
  );
}
