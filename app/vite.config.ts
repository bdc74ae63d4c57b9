import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import type { ManifestTransform } from "workbox-build";
import { keepSupersededAssets } from "./build/keepSupersededAssets.ts";
import { startChunks, type StartGroup } from "./build/startChunks.ts";

// The screen a first visit opens: its chunks are fetched with the entry, not after it has run.
const FIRST_VISIT_SCREEN = /\/src\/register\/Register\.tsx$/;
// Its logo is its largest paint; fetched only once the screen has rendered, it came last.
const FIRST_VISIT_IMAGES = /^assets\/logo1-[\w-]+\.webp$/;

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

// The screens of a first visit and of every later start, each set fetched as one file. "start"
// is what the offline promise needs beyond the first visit: the start check, sign-in, the lock
// screen, the home page with its account card, and the send form.
const START_GROUPS: StartGroup[] = [
  { name: "first", screens: FIRST_VISIT_SCREEN },
  {
    name: "start",
    screens:
      /\/src\/(shell\/checkPage\/CheckPage|shell\/login\/Login|shell\/dashboard\/DashBoard1?|tab\/HomePage|tab\/Tab4|tabs\/send\/Send)\.tsx$/,
  },
];
const split = startChunks(START_GROUPS);

// Precached besides the code of those screens: the page, its icon and the body font's basic
// Latin (the plugin adds the manifest). Everything else (other screens, the other languages,
// the list font, the install icons) is cached by the worker when first used.
const SHELL_FILES = /^(index\.html|icons\/icon\.svg|assets\/courier-prime-latin-\d+-normal-[\w-]+\.woff2)$/;

// Loaded on demand by every screen, offline too: the snackbar that says "Error!".
const RUN_OFFLINE = /\/node_modules\/@mui\/material\/Snackbar\/index\.mjs$/;

/** Built files the worker precaches, filled in when the app's bundle is written. */
const precached = new Set<string>();

function collectPrecached(): Plugin {
  return {
    name: "velora:precached",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [[c.fileName, c] as const] : [])),
      );
      const visit = (chunk: Rollup.OutputChunk | undefined) => {
        if (!chunk || precached.has(chunk.fileName)) return;
        precached.add(chunk.fileName);
        for (const file of chunk.viteMetadata?.importedCss ?? []) precached.add(file);
        // Pictures only: which fonts are kept is SHELL_FILES' choice.
        for (const file of chunk.viteMetadata?.importedAssets ?? [])
          if (!file.endsWith(".woff2")) precached.add(file);
        for (const next of chunk.imports) visit(chunks.get(next));
      };
      const groups = new Set(START_GROUPS.map((g) => g.name));
      for (const chunk of chunks.values()) {
        if (chunk.isEntry || groups.has(chunk.name) || RUN_OFFLINE.test(chunk.facadeModuleId ?? ""))
          visit(chunk);
        // What the start screens load as they show (the account card's QR code).
        if (chunk.name === "start") for (const next of chunk.dynamicImports) visit(chunks.get(next));
      }
    },
  };
}

// MUI's CSS theme variables (and colour-scheme switching) are code the app never runs: its
// themes are plain objects, so MUI takes its variable-free path. Left in, they were 7.7 kB
// gzip of the first screen's script. A theme that asked for them fails at start, saying why.
const MUI_CSS_VARIABLES = /\/@mui\/material\/styles\/(ThemeProviderWithVars|createThemeWithVars)\.mjs$/;

function muiWithoutCssVariables(): Plugin {
  const off =
    "const off = () => { throw new Error('MUI CSS theme variables are left out of this build (app/vite.config.ts)'); };";
  return {
    name: "velora:mui-without-css-variables",
    apply: "build",
    enforce: "pre",
    load(id) {
      const match = MUI_CSS_VARIABLES.exec(id);
      if (!match) return null;
      return match[1] === "createThemeWithVars"
        ? `${off} export const createGetCssVar = off; export default off;`
        : `${off} export const CssVarsProvider = off, useColorScheme = off, getInitColorSchemeScript = off, Experimental_CssVarsProvider = off;`;
    },
  };
}

// The hashed files of earlier builds, put back for pages still open on them.
const keepSuperseded = keepSupersededAssets();

const precacheStartOnly: ManifestTransform = (entries) => ({
  manifest: entries.filter(
    (e) => (precached.has(e.url) || SHELL_FILES.test(e.url)) && !keepSuperseded.isPutBack(e.url),
  ),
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
    muiWithoutCssVariables(),
    react(),
    // The installable shell: manifest, and one service worker for caching and push.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      // The install icons are fetched by the browser when it installs the app, not offline.
      includeManifestIcons: false,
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
        globPatterns: ["**/*.{js,css,html,woff2,png,webp,svg,webmanifest}"],
        manifestTransforms: [precacheStartOnly],
      },
    }),
    split.plugin,
    collectPrecached(),
    preloadFirstScreen(),
    precompress(),
    keepSuperseded,
  ],
  build: {
    target: "es2020",
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: split.codeSplitting } },
  },
  server: { host: "127.0.0.1", proxy: { "/zvk": "http://127.0.0.1:8080" } },
});
