import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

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
      includeAssets: ["icons/icon.svg"],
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
        globIgnores: ["**/*.wasm"],
      },
    }),
  ],
  build: { target: "es2020", sourcemap: false, chunkSizeWarningLimit: 600 },
  // The decoder's .wasm is imported as a URL and served with the build; the
  // pre-bundler must leave the polyfill alone so that URL stays ours.
  optimizeDeps: { exclude: ["barcode-detector", "zxing-wasm"] },
  server: { host: "127.0.0.1", proxy: { "/zvk": "http://127.0.0.1:8080" } },
});
