import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import type { ManifestTransform } from "workbox-build";
import { keepSupersededAssets } from "./build/keepSupersededAssets.ts";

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

// Precached, so the app starts and works offline: the code of the screens a person meets
// first (first visit, start check, sign-in, lock, home) and every other screen's small code.
// Cached by the worker on first use instead: the scanner's decoder, the zoom view, and any
// other screen code over 10 kB gzip, which many people never open.
const FIRST_SCREENS =
  /\/src\/(register\/Register|shell\/checkPage\/CheckPage|shell\/login\/Login|shell\/dashboard\/DashBoard1?|tab\/HomePage|tab\/Tab4)\.tsx$/;
const SCREEN_CODE = /\/src\/.*\/[A-Z][A-Za-z0-9]*\.tsx$/;
const HEAVY_CODE =
  /\/node_modules\/(barcode-detector|zxing-wasm|react-zoom-pan-pinch)\/|\/src\/platform\/web\/scannerView\.ts$/;
const HEAVY_GZIP_BYTES = 10_000;

/** Built files left out of the precache, filled in when the app's bundle is written. */
const cachedOnFirstUse = new Set<string>();

function collectCachedOnFirstUse(): Plugin {
  return {
    name: "velora:cached-on-first-use",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [[c.fileName, c] as const] : [])),
      );
      const heavy = (chunk: Rollup.OutputChunk) =>
        chunk.moduleIds.some((id) => HEAVY_CODE.test(id)) || gzipSync(chunk.code).length > HEAVY_GZIP_BYTES;
      // What the first screens need: everything the entry reaches, except other screens.
      const first = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || first.has(fileName)) return;
        first.add(fileName);
        for (const next of chunk.imports) visit(next);
        for (const next of chunk.dynamicImports) {
          const id = chunks.get(next)?.facadeModuleId ?? "";
          if (!HEAVY_CODE.test(id) && (!SCREEN_CODE.test(id) || FIRST_SCREENS.test(id))) visit(next);
        }
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
      for (const chunk of chunks.values()) {
        if (first.has(chunk.fileName) || !heavy(chunk)) continue;
        cachedOnFirstUse.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) cachedOnFirstUse.add(css);
      }
    },
  };
}

// The hashed files of earlier builds, put back for pages still open on them.
const keepSuperseded = keepSupersededAssets();

const leaveOutCachedOnFirstUse: ManifestTransform = (entries) => ({
  manifest: entries.filter((e) => !cachedOnFirstUse.has(e.url) && !keepSuperseded.isPutBack(e.url)),
  warnings: [],
});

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
        // The app's first language; the screens follow the device's language once open.
        lang: "en",
        dir: "ltr",
        // Shown by the install dialog; from the screenshot gallery (`npm run screenshots`).
        screenshots: [
          { label: "Balance, account card and statement", src: "/screenshots/home.png" },
          { label: "Checking a transfer before sending it", src: "/screenshots/send-confirm.png" },
          { label: "A currency note with its QR code", src: "/screenshots/note-card.png" },
        ].map((shot) => ({ ...shot, sizes: "780x1688", type: "image/png", form_factor: "narrow" })),
        // A long press on the installed icon; each opens after the app is unlocked.
        shortcuts: [
          { name: "Send", url: "/send" },
          { name: "Scan To Pay", url: "/scan" },
          { name: "My Account", url: "/account" },
        ].map((shortcut) => ({
          ...shortcut,
          icons: [{ src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
        })),
      },
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest}"],
        manifestTransforms: [leaveOutCachedOnFirstUse],
        // The QR decoder (about 1 MB) is cached when the scanner first needs it.
        // Font subsets beyond basic Latin are fetched, then cached, only for a text that needs them.
        globIgnores: [
          // The install dialog's pictures are never needed offline.
          "**/screenshots/**",
          "**/*.wasm",
          "**/*-latin-ext-*.woff2",
          "**/*-vietnamese-*.woff2",
          "**/*-cyrillic*.woff2",
        ],
      },
    }),
    collectCachedOnFirstUse(),
    preloadFirstScreen(),
    precompress(),
    keepSuperseded,
  ],
  build: { target: "es2020", sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { host: "127.0.0.1", proxy: { "/zvk": "http://127.0.0.1:8080" } },
});
