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

// Same build options as the app; only the page differs.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react()],
  publicDir: false,
  build: { ...appConfig.build, outDir: "dist", emptyOutDir: true },
});
