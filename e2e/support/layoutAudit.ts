import type { Page } from "@playwright/test";

/** The smallest hit area a thumb can use, in CSS px, each way. */
export const MIN_HIT = 48;

/**
 * Audits the layout of what is on screen and returns every fault, each naming its
 * element: anything wider than the viewport or overflowing its box sideways, a control
 * with a hit area under 48x48, text clipped by a box that hides its overflow, and two
 * controls that overlap. Runs in the page, so it sees the real layout.
 */
export function auditLayout(page: Page): Promise<string[]> {
  return page.evaluate((minHit) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const slack = 1; // sub-pixel rounding

    const describe = (el: Element): string => {
      const tag = el.tagName.toLowerCase();
      const name =
        el.getAttribute("aria-label") ??
        el.getAttribute("placeholder") ??
        (el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      const cls = Array.from(el.classList).find((c) => !c.startsWith("css-")) ?? "";
      return `<${tag}${cls ? "." + cls : ""}> "${name}"`;
    };
    const shown = (el: Element): boolean => {
      if (el.closest("[aria-hidden='true']")) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== "hidden" && Number(style.opacity) > 0;
    };
    const all = Array.from(document.body.querySelectorAll("*")).filter(shown);

    // Wider than the viewport, or the page itself scrolls sideways.
    if (document.documentElement.scrollWidth > vw + slack)
      faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${vw}`);
    for (const el of all) {
      const r = el.getBoundingClientRect();
      if (r.left < -slack || r.right > vw + slack)
        faults.push(
          `outside the viewport: ${describe(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
    }

    // Text boxes whose content is wider than the box (an ellipsed hint says so on purpose).
    const hasText = (el: Element) =>
      Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
      );
    for (const el of all) {
      if (!(el instanceof HTMLElement) || el instanceof HTMLInputElement) continue;
      if (!hasText(el) && !["TD", "TH"].includes(el.tagName)) continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === "ellipsis") continue;
      if (el.scrollWidth > el.clientWidth + slack && style.display !== "inline")
        faults.push(`overflows its box: ${describe(el)} needs ${el.scrollWidth} px in ${el.clientWidth}`);
    }

    // Text cut by an ancestor that hides its overflow (a scrolling box keeps it reachable).
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? "").trim() === "" || !shown(parent)) continue;
      if (getComputedStyle(parent).textOverflow === "ellipsis") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const t = range.getBoundingClientRect();
      if (t.width === 0) continue;
      for (let box = parent; box && box !== document.body; box = box.parentElement!) {
        const style = getComputedStyle(box);
        const clipsX = ["hidden", "clip"].includes(style.overflowX);
        const clipsY = ["hidden", "clip"].includes(style.overflowY);
        if (!clipsX && !clipsY) continue;
        const b = box.getBoundingClientRect();
        const outX = clipsX && (t.left < b.left - slack || t.right > b.right + slack);
        const outY = clipsY && (t.top < b.top - slack || t.bottom > b.bottom + slack);
        if (outX || outY) {
          faults.push(`text clipped: "${(node.textContent ?? "").trim().slice(0, 40)}" by ${describe(box)}`);
          break;
        }
      }
    }

    // A number (amount, balance, account or phone number) broken across lines, alone or
    // inside a sentence.
    // Groups part by one space, "," or "."; a date parting from its time at ", " is no number.
    const NUMBER = /(?:[A-Z]{3} )?[+-]?\d+(?:[ ,.]\d+)+/g;
    const numbers = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = numbers.nextNode(); node; node = numbers.nextNode()) {
      const text = node.textContent ?? "";
      if (!node.parentElement || !shown(node.parentElement)) continue;
      for (const match of text.matchAll(NUMBER)) {
        if (match[0].replace(/\D/g, "").length < 4) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].trimEnd().length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) faults.push(`number wraps: "${match[0]}" in ${describe(node.parentElement)}`);
      }
    }

    // Controls: hit area and overlaps. A text field's hit area is its whole outlined box.
    const CONTROLS =
      "a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], " +
      "[role=menuitem], [role=checkbox], [role=radio], [role=switch], [role=tab], [role=option]";
    const hitBox = (el: Element): Element =>
      (el.matches("input, textarea") ? el.closest(".MuiInputBase-root") : null) ??
      el.closest("label, .MuiButtonBase-root, [role=radio]") ??
      el;
    const controls = [...new Set(all.filter((el) => el.matches(CONTROLS)).map(hitBox))];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width < minHit - slack || r.height < minHit - slack)
        faults.push(`hit area ${Math.round(r.width)}x${Math.round(r.height)}: ${describe(el)}`);
    }
    for (let i = 0; i < controls.length; i++) {
      const a = controls[i]!.getBoundingClientRect();
      for (let j = i + 1; j < controls.length; j++) {
        // A control inside another (a field's own button) is part of it, not over it.
        if (controls[i]!.contains(controls[j]!) || controls[j]!.contains(controls[i]!)) continue;
        const b = controls[j]!.getBoundingClientRect();
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > slack && h > slack)
          faults.push(`controls overlap: ${describe(controls[i]!)} and ${describe(controls[j]!)}`);
      }
    }
    return [...new Set(faults)];
  }, MIN_HIT);
}

/**
 * The phone's text size turned up (Android's font scale): every text drawn `factor` times its
 * size, as the system does to every font size whatever the page set. Boxes keep their own sizes.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const elements = Array.from(document.body.querySelectorAll<HTMLElement>("*"));
    // Read every size first: a parent scaled before its child is read would scale it twice.
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize));
    elements.forEach((el, i) => el.style.setProperty("font-size", `${(sizes[i] ?? 16) * f}px`, "important"));
  }, factor);
  // What fits itself to its box (a note's card) does so on the next frames.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForTimeout(100);
}

/**
 * Faults of a number (text of four digits or more) cut or overflowing its box, or controls
 * overlapping. At this size a long number may wrap at its group spaces: it has no other way to fit.
 */
export const aboutNumbers = (fault: string) =>
  fault.startsWith("controls overlap") ||
  (/^(text clipped|overflows its box)/.test(fault) && /\d[\d ,.]{2,}\d/.test(fault));
