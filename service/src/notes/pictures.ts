import type { FastifyInstance } from "fastify";
import { encodePng, type Rgba } from "../pictures/index.ts";

/** The pictures of the two note kinds that pending and receipt rows name in `pix`. */
const SIZE = 200;
const CLEAR: Rgba = [0, 0, 0, 0];

/** A landscape card with rounded corners in the middle of the square picture. */
function card(x: number, y: number): "out" | "edge" | "in" {
  const [left, right, top, bottom, r] = [8, SIZE - 9, 45, SIZE - 46, 12];
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  const d = Math.hypot(x - cx, y - cy);
  if (d > r) return "out";
  return d > r - 3 ? "edge" : "in";
}

/** A banknote: amber paper, amber border, a medallion and two corner marks. */
function standardNote(): Buffer {
  const paper: Rgba = [255, 236, 179, 255];
  const amber: Rgba = [255, 193, 7, 255];
  const ink: Rgba = [121, 85, 72, 255];
  return encodePng(SIZE, SIZE, (x, y) => {
    const where = card(x, y);
    if (where === "out") return CLEAR;
    if (where === "edge") return amber;
    const ring = Math.hypot(x - 100, y - 100);
    if (ring <= 30 && ring >= 24) return ink;
    if (ring < 16) return amber;
    const corner = (x - 30) ** 2 + (y - 70) ** 2 <= 64 || (x - 170) ** 2 + (y - 130) ** 2 <= 64;
    return corner ? ink : paper;
  });
}

/** A shopping card: blue plastic with a stripe and a chip. */
function shoppingCard(): Buffer {
  const plastic: Rgba = [21, 101, 192, 255];
  const edge: Rgba = [13, 71, 161, 255];
  const stripe: Rgba = [38, 50, 56, 255];
  const chip: Rgba = [255, 202, 40, 255];
  return encodePng(SIZE, SIZE, (x, y) => {
    const where = card(x, y);
    if (where === "out") return CLEAR;
    if (where === "edge") return edge;
    if (y >= 62 && y <= 80) return stripe;
    if (x >= 28 && x <= 58 && y >= 100 && y <= 124) return chip;
    return plastic;
  });
}

const PICTURES: Record<string, Buffer> = {
  "standard.png": standardNote(),
  "shopping-card.png": shoppingCard(),
};

export function registerNotePictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>("/zvk/notes/pix/:name", async (request, reply) => {
    const png = PICTURES[request.params.name];
    if (!png) return reply.status(404).type("text/plain").send("Not found");
    return reply.type("image/png").header("Cache-Control", "public, max-age=86400").send(png);
  });
}
