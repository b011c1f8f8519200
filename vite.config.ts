import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

// The dev server's hot reload runs inline scripts, which the page's policy forbids; the policy
// stays in every build.
const cspOnlyInBuilds: Plugin = {
  name: "zarn:csp-only-in-builds",
  apply: "serve",
  transformIndexHtml: (html) =>
    html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*\/>/, ""),
};

export default defineConfig({
  plugins: [
    react(),
    cspOnlyInBuilds,
    VitePWA({
      registerType: "autoUpdate",
      strategies: "generateSW",
      // A script file, not an inline script, so that the page's policy lets it run.
      injectRegister: "script",
      manifest: {
        name: "Zarn - memo drops",
        short_name: "Zarn",
        description: "Short rich-text notes, gathered into flows, kept on this device",
        lang: "en",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "any",
        // "Share → Zarn" on a phone opens a new drop with what was shared.
        share_target: {
          action: "/drops/new",
          method: "GET",
          params: { title: "title", text: "text", url: "url" },
        },
        theme_color: "#673AB7",
        background_color: "#FEF7FF",
        icons: [
          { src: "/icons/zarn-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/zarn-512.png", sizes: "512x512", type: "image/png" },
          { src: "/icons/zarn.svg", sizes: "any", type: "image/svg+xml" },
          {
            src: "/icons/zarn-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,json,webmanifest}"],
        navigateFallback: "/index.html",
        // The editor's and the exporters' chunks are large; they must still be precached.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  build: {
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      // The self-contained libraries run nothing on import. Saying so lets a module the page
      // reaches only through a library's index, but never uses there, load with the chunk that
      // uses it (the search index, the zip code of backups and exports) instead of the first one.
      treeshake: {
        moduleSideEffects: [
          {
            test: /\/src\/(search|backup|sync|bookshelf)\/(src\/[^/]+|index)\.ts$/,
            sideEffects: false,
          },
        ],
      },
    },
  },
  worker: {
    format: "es",
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    testTimeout: 20000,
    // Its ES modules import each other without file extensions, which Node cannot resolve.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
