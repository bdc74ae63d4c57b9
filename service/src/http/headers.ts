import type { FastifyInstance } from "fastify";
import type { Config } from "../config.ts";

/**
 * The policy of the app's documents: only our own scripts (and WebAssembly, for the code
 * scanner's decoder), no framing, no plugins. Pictures may come from any https host: the
 * service names news pictures by address.
 */
function appPolicy(config: Config): string {
  const connect = ["'self'"];
  const check = /^https?:\/\/[^/]+/.exec(config.connectionCheckUrl)?.[0];
  if (check) connect.push(check);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob:",
    `connect-src ${connect.join(" ")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const YEAR_S = 365 * 24 * 60 * 60;

/**
 * Headers every reply carries. A reply that set its own policy (the pages) keeps it; over
 * https browsers are told to use nothing else for a year.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const policy = appPolicy(config);
  // A plain callback, not an async hook: it runs on every reply, and waits for nothing.
  app.addHook("onSend", (request, reply, payload, done) => {
    reply.header("X-Content-Type-Options", "nosniff");
    // Our own pages' form posts keep their origin (a browser sends "Origin: null" under
    // no-referrer); other sites still get no referrer, so no page address leaves us.
    reply.header("Referrer-Policy", "same-origin");
    reply.header("X-Frame-Options", "DENY");
    if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", policy);
    if (request.protocol === "https") reply.header("Strict-Transport-Security", `max-age=${YEAR_S}`);
    done(null, payload);
  });
}
