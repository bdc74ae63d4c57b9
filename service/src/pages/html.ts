import { createHash } from "node:crypto";
import type { FastifyReply } from "fastify";

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1c2530; }
  header { background: #0b1f33; color: #fff; padding: 16px 20px; font-weight: 700; }
  main { max-width: 560px; margin: 0 auto; padding: 20px; }
  section { background: #fff; border-radius: 12px; padding: 16px 20px; margin-bottom: 16px;
            box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h1 { font-size: 1.3rem; margin: 0 0 12px; }
  h2 { font-size: 1.05rem; margin: 0 0 8px; }
  .button { display: inline-block; background: #0b5cad; color: #fff; padding: 12px 18px; border: 0;
            border-radius: 8px; text-decoration: none; font: 600 1rem system-ui, sans-serif; }
  label { font-weight: 600; }
  input { box-sizing: border-box; width: 100%; margin-top: 4px; padding: 10px 12px; font-size: 1rem;
          border: 1px solid #8a96a3; border-radius: 8px; }
  .muted { color: #4a5563; font-size: .9rem; }
  code { background: #eef1f4; padding: 1px 4px; border-radius: 4px; }
`;

/** The pages' one style block, allowed by its hash: the pages carry no other inline code. */
const PAGE_STYLE_HASH = `sha256-${createHash("sha256").update(PAGE_STYLE).digest("base64")}`;

/** The policy of the service's own pages: their one style block, forms to us, nothing else. */
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src '${PAGE_STYLE_HASH}'`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** A small self-contained page in the app's look; `body` must already be escaped HTML. */
export function page(title: string, body: string, language = "en"): string {
  return `<!doctype html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velora Money</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header>Velora Money</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** Answers with a page; pages are never cached (they may show an account number). */
export function sendPage(
  reply: FastifyReply,
  title: string,
  body: string,
  status = 200,
  language = "en",
): FastifyReply {
  return reply
    .status(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("Content-Security-Policy", PAGE_POLICY)
    .send(page(title, body, language));
}
