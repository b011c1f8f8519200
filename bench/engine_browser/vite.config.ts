import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Built only by the browser engine benchmark, into a temporary folder: no user gets this page.
export default defineConfig({
  root: at("."),
  base: "/",
  build: {
    emptyOutDir: true,
    target: "es2022",
  },
  worker: {
    format: "es",
  },
});
