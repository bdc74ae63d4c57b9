import { createRequire } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";
import { defineConfig, type PluginOption } from "vite";
import appConfig from "../../app/vite.config.ts";

// The React plugin is a dependency of the app workspace: load it from there, so the
// floor is built by exactly the app's toolchain.
const fromApp = createRequire(fileURLToPath(new URL("../../app/package.json", import.meta.url)));
const { default: react } = (await import(pathToFileURL(fromApp.resolve("@vitejs/plugin-react")).href)) as {
  default: () => PluginOption;
};

// The app's own post-build step (precompressed copies), so both are served alike.
const precompress = (appConfig.plugins ?? [])
  .flat()
  .filter((p) => typeof p === "object" && p !== null && "name" in p && p.name === "velora:precompress");

// Same build options as the app; only the page differs.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react(), ...precompress],
  publicDir: false,
  build: { ...appConfig.build, outDir: "dist", emptyOutDir: true },
});
