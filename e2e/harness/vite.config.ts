import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The test harness is built on its own so the app's bundle never ships a test page.
export default defineConfig({
  root: at("."),
  resolve: {
    alias: { "@": at("../../src") },
  },
  build: {
    outDir: at("../../dist-harness"),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
  },
  worker: {
    format: "es",
  },
});
