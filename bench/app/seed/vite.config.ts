import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** `seedPagePath` of bench/app/build.ts; the config loader takes no imports of TypeScript files. */
const seedPagePath = "/__bench_seed/";

// Built only by the app benchmark, into its own copy of the app's build: no user gets this page.
export default defineConfig({
  root: at("."),
  base: seedPagePath,
  resolve: {
    alias: { "@": at("../../../src") },
  },
  build: {
    emptyOutDir: true,
    target: "es2022",
  },
  worker: {
    format: "es",
  },
});
