import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * Serves the built app. Hashed assets are cached for good; the page, the manifest and
 * the service worker are revalidated on every load so an update reaches the phone.
 * GET of any other path outside /zvk that does not name a file gets the page (the app
 * routes itself).
 */
export async function registerAppFiles(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    wildcard: true,
    // The build writes .br and .gz beside each text file: slow mobile data pays a third.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, stored) {
      const path = stored.replace(/\.(br|gz)$/, "");
      if (path.startsWith(join(dir, "assets") + "/")) {
        res.header("Cache-Control", "public, max-age=31536000, immutable");
      } else {
        res.header("Cache-Control", "no-cache");
      }
      if (path.endsWith("/sw.js")) res.header("Service-Worker-Allowed", "/");
      if (path.endsWith(".webmanifest")) res.header("Content-Type", "application/manifest+json");
      if (path.endsWith(".wasm")) res.header("Content-Type", "application/wasm");
    },
  });
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0] ?? "/";
    const looksLikeFile = /\.[a-z0-9]+$/i.test(path);
    if (
      (request.method === "GET" || request.method === "HEAD") &&
      !path.startsWith("/zvk") &&
      !looksLikeFile
    ) {
      reply.header("Cache-Control", "no-cache");
      return reply.sendFile("index.html");
    }
    return reply.status(404).type("text/plain; charset=utf-8").send("Not found");
  });
}
