import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

// The screen a first visit opens: its chunks are fetched with the entry, not after it has run.
const FIRST_VISIT_SCREEN = /\/src\/register\/Register\.tsx$/;
// Its logo is its largest paint; fetched only once the screen has rendered, it came last.
const FIRST_VISIT_IMAGES = /^assets\/logo1-[\w-]+\.png$/;

function preloadFirstScreen(): Plugin {
  return {
    name: "velora:preload-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const screen = chunks.find((c) => c.facadeModuleId && FIRST_VISIT_SCREEN.test(c.facadeModuleId));
        const entry = chunks.find((c) => c.isEntry);
        const files = new Set<string>();
        const visit = (name: string) => {
          if (files.has(name) || name === entry?.fileName) return;
          files.add(name);
          for (const next of chunks.find((c) => c.fileName === name)?.imports ?? []) visit(next);
        };
        if (screen) visit(screen.fileName);
        const scripts = [...files].map<HtmlTagDescriptor>((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head",
        }));
        const logos = Object.keys(bundle).filter((file) => FIRST_VISIT_IMAGES.test(file));
        if (logos.length === 0) throw new Error("the first screen's logo is not in the bundle");
        const images = logos.map<HtmlTagDescriptor>((file) => ({
          tag: "link",
          attrs: { rel: "preload", as: "image", href: `/${file}` },
          injectTo: "head",
        }));
        // Without an icon link the browser asks for /favicon.ico, a 404 logged as an error.
        const icon: HtmlTagDescriptor = {
          tag: "link",
          attrs: { rel: "icon", type: "image/svg+xml", href: "/icons/icon.svg" },
          injectTo: "head",
        };
        return [icon, ...images, ...scripts];
      },
    },
  };
}

// Brotli and gzip copies beside each text file (and the decoder's .wasm), for a server that
// sends precompressed files: slow mobile data pays for about a third of the bytes.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|webmanifest|json|wasm)$/;

function precompress(): Plugin {
  let outDir = "dist";
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: "velora:precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const path of walk(outDir)) {
          if (!COMPRESSIBLE.test(path) || statSync(path).size < 1024) continue;
          const content = readFileSync(path);
          writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // The installable shell: manifest, and one service worker for caching and push.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifestFilename: "manifest.webmanifest",
      manifest: {
        id: "/",
        name: "Velora Money",
        short_name: "Velora",
        description: "Your digital-currency account on your phone.",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#fef8f8",
        background_color: "#ffffff",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest}"],
        // The QR decoder (about 1 MB) is cached when the scanner first needs it.
        // Font subsets beyond basic Latin are fetched, then cached, only for a text that needs them.
        globIgnores: [
          "**/*.wasm",
          "**/*-latin-ext-*.woff2",
          "**/*-vietnamese-*.woff2",
          "**/*-cyrillic*.woff2",
        ],
      },
    }),
    preloadFirstScreen(),
    precompress(),
  ],
  build: { target: "es2020", sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { host: "127.0.0.1", proxy: { "/zvk": "http://127.0.0.1:8080" } },
});
