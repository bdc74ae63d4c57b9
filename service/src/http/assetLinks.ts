import type { FastifyInstance } from "fastify";
import type { AndroidApp } from "../config.ts";

/**
 * Digital asset links: the statement Android checks before a store app may show our
 * origin full screen without a browser bar. Absent (404) unless the app is configured.
 */
export function registerAssetLinks(app: FastifyInstance, android: AndroidApp | null): void {
  if (!android) return;
  const statement = [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: android.packageName,
        sha256_cert_fingerprints: android.fingerprints,
      },
    },
  ];
  app.get("/.well-known/assetlinks.json", (_request, reply) =>
    reply.header("Cache-Control", "public, max-age=3600").type("application/json").send(statement),
  );
}
