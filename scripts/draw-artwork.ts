// Draws the app's own pictures (logo, logo1, bg, contact_less) from SVG with
// the machine's Chromium, so the artwork stays reproducible and small.
// Run: npm run artwork (writes app/src/assets/images/).
import { chromium } from "playwright-core";
import { fileURLToPath } from "node:url";
import { join } from "node:path";

/**
 * Resolved from the script's own location, so the output folder is the same whatever directory the
 * command runs in.
 */
const images = fileURLToPath(new URL("../app/src/assets/images/", import.meta.url));

/**
 * One PNG to draw. `width` and `height` are its pixels and should keep the proportions of the
 * drawing's viewBox, or the SVG is centred with empty bands: logo1 is 216 by 200 for a viewBox of
 * 108 by 100, two pixels per unit.
 */
interface Picture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Keeps the page's white backdrop; the others are transparent. */
  readonly opaque?: boolean;
  readonly svg: string;
}

/**
 * A fragment without its own `<svg>` root, drawn in a box of 100 by 100 units so that both logos
 * can embed it. In logo1 it is scaled to 60 units and moved 24 right, spanning 24 to 84, which
 * centres it on x = 54 like the text below.
 */
const mark = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1fb58f"/>
      <stop offset="1" stop-color="#0b6e8a"/>
    </linearGradient>
  </defs>
  <circle cx="50" cy="50" r="47" fill="url(#g)"/>
  <circle cx="50" cy="50" r="40" fill="none" stroke="#f5c542" stroke-width="3"/>
  <path d="M28 30 L50 74 L72 30" fill="none" stroke="#ffffff" stroke-width="10"
        stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M36 46 H64" stroke="#f5c542" stroke-width="5" stroke-linecap="round"/>`;

const pictures: readonly Picture[] = [
  {
    name: "logo.png",
    width: 128,
    height: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${mark}</svg>`,
  },
  {
    // The sign-in and registration logo: the mark over the product's name.
    name: "logo1.png",
    width: 216,
    height: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 100">
      <g transform="translate(24 0) scale(0.6)">${mark}</g>
      <text x="54" y="80" text-anchor="middle" font-family="DejaVu Sans, sans-serif"
            font-weight="bold" font-size="15" fill="#0b4f63">VELORA</text>
      <text x="54" y="96" text-anchor="middle" font-family="DejaVu Sans, sans-serif"
            font-size="11" letter-spacing="2.5" fill="#1a8f74">MONEY</text>
    </svg>`,
  },
  {
    name: "contact_less.png",
    width: 72,
    height: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 20">
      <g fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round">
        <path d="M3 7.5 A4 4 0 0 1 3 12.5"/>
        <path d="M6.5 5 A7.5 7.5 0 0 1 6.5 15"/>
        <path d="M10 2.5 A11 11 0 0 1 10 17.5"/>
        <path d="M13.5 1 A13.5 13.5 0 0 1 13.5 19"/>
      </g>
    </svg>`,
  },
  {
    // Background behind the account card: soft light waves, drawn at low
    // resolution because it is stretched to cover the screen.
    name: "bg.png",
    width: 360,
    height: 640,
    opaque: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 640">
      <defs>
        <linearGradient id="b" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#eaf6f2"/>
          <stop offset="1" stop-color="#dcecf3"/>
        </linearGradient>
      </defs>
      <rect width="360" height="640" fill="url(#b)"/>
      <path d="M0 470 C90 420 180 520 360 450 V640 H0 Z" fill="#cfe8e0" opacity="0.8"/>
      <path d="M0 540 C120 500 220 590 360 530 V640 H0 Z" fill="#bfdde9" opacity="0.7"/>
      <path d="M0 110 C110 60 230 150 360 90 V0 H0 Z" fill="#d6efe7" opacity="0.7"/>
    </svg>`,
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
});
try {
  for (const picture of pictures) {
    // A screenshot covers just the viewport, so each picture gets a page of exactly its own size.
    const page = await browser.newPage({
      viewport: { width: picture.width, height: picture.height },
    });
    // The zero margin stops the browser's default body margin from shifting the drawing. The
    // replacement touches the first `<svg ` alone, and makes the root fill the sized box instead
    // of taking a default size.
    const html = `<html><body style="margin:0;background:transparent">
      <div style="width:${picture.width}px;height:${picture.height}px">${picture.svg.replace(
        "<svg ",
        '<svg width="100%" height="100%" ',
      )}</div></body></html>`;
    await page.setContent(html);
    // An absent `opaque` counts as transparent: omitting the background drops the white that
    // Chromium otherwise paints behind a page.
    await page.screenshot({
      path: join(images, picture.name),
      omitBackground: picture.opaque !== true,
    });
    await page.close();
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind.
  await browser.close();
}
