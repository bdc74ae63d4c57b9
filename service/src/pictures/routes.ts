/*
 * Serves drawn PNG pictures over HTTP. Both routes cut a trailing `.png` off the path parameter,
 * look the picture up by what remains and let clients cache it for a day. An unknown bank code
 * still gets the generic bank, while an unknown news name gets a 404.
 */
import type { FastifyInstance } from "fastify";
import { bankIcon, newsPicture } from "./drawings.ts";

const ONE_DAY = "public, max-age=86400";

/** Bank pictures (`/zvk/bank/icons/225.png`) and news pictures (`/zvk/news/pictures/welcome.png`). */
export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { code: string } }>("/zvk/bank/icons/:code", async (request, reply) => {
    // `225.png` becomes `225`, the form in which the flags are keyed; a code without the suffix
    // passes unchanged.
    const code = request.params.code.replace(/\.png$/, "");
    return reply.type("image/png").header("Cache-Control", ONE_DAY).send(bankIcon(code));
  });
  app.get<{ Params: { name: string } }>("/zvk/news/pictures/:name", async (request, reply) => {
    const png = newsPicture(request.params.name.replace(/\.png$/, ""));
    if (!png) return reply.status(404).type("text/plain").send("Not found");
    return reply.type("image/png").header("Cache-Control", ONE_DAY).send(png);
  });
}
