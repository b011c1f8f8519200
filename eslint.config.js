/*
 * Sets the lint rules for the source tree and turns its folder layering into import errors.
 * Recommended presets and project-wide rules come first, then a run of boundary calls, where each
 * one limits what a set of folders or files may import. The patterns come mostly from upper, which
 * spells out a layer name in its import forms, and boundary wraps them with the message shown to
 * the developer. A folder and its exceptions are separate entries, so the position of an entry in
 * the list matters.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import globals from "globals";

const upper = (...layers) =>
  layers.flatMap((layer) => [`@/${layer}`, `@/${layer}/*`, `**/${layer}/**`]);

// Layers only look down: app -> features -> entities -> shared; the engine knows nothing of the app.
const boundary = (files, patterns, message) => ({
  files,
  rules: {
    "no-restricted-imports": ["error", { patterns: [{ group: patterns, message }] }],
  },
});

/**
 * When several entries match a file, the last one to set a rule replaces its options; the pattern
 * lists are not merged. The entries for tests and Node adapters must therefore follow the entry of
 * their folder and repeat the patterns that still hold: src/korvel/node.ts may import node:*
 * because its later list leaves that out. The first entry has nothing but ignores, which makes it
 * apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-harness",
      "node_modules",
      "test-results",
      "playwright-report",
      "bench/results",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: {
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "./tsconfig.json" })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "import-x/no-cycle": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  boundary(
    ["src/shared/**"],
    upper("entities", "features", "app"),
    "shared code must not import entities, features or app",
  ),
  boundary(
    ["src/entities/**"],
    upper("features", "app"),
    "entities must not import features or app",
  ),
  boundary(["src/features/**"], upper("app"), "features must not import app"),
  boundary(
    ["src/korvel/**"],
    ["@/*", ...upper("shared", "entities", "features", "app"), "react", "react-dom", "node:*"],
    "the engine is self-contained: no app code, no React, and node:* only in its file-system adapters",
  ),
  boundary(
    ["src/bookshelf/**"],
    [
      "@/*",
      ...upper("korvel", "shared", "entities", "features", "app"),
      "react",
      "react-dom",
      "node:*",
    ],
    "the export library is self-contained: no app code, no React, no node:*",
  ),
  boundary(
    ["src/bookshelf/testing.ts", "src/bookshelf/src/read_back.ts", "src/bookshelf/**/*.test.ts"],
    ["@/*", ...upper("korvel", "shared", "entities", "features", "app"), "react", "react-dom"],
    "the export library is self-contained",
  ),
  boundary(
    ["src/search/**"],
    [
      "@/*",
      ...upper("shared", "entities", "features", "app", "korvel"),
      "react",
      "react-dom",
      "node:*",
    ],
    "the search index is self-contained: no app code, no engine, no React, no Node",
  ),
  boundary(
    ["src/korvel/node.ts", "src/korvel/src/io/node_*.ts", "src/korvel/**/*.test.ts"],
    ["@/*", ...upper("shared", "entities", "features", "app")],
    "the engine is self-contained",
  ),
  boundary(
    ["src/backup/**"],
    [
      "@/*",
      "!@/korvel",
      ...upper("shared", "entities", "features", "app"),
      "**/korvel/src/**",
      "react",
      "react-dom",
      "node:*",
    ],
    "the backup archive is self-contained: the engine's public entry only, no app code, no React, no node:*",
  ),
  boundary(
    ["src/sync/**"],
    [
      "@/*",
      "!@/korvel",
      ...upper("shared", "entities", "features", "app"),
      "**/korvel/src/**",
      "react",
      "react-dom",
      "node:*",
    ],
    "the sync client is self-contained: the engine's public entry only, no app code, no React, no node:*",
  ),
  boundary(
    ["src/sync/testing/**", "src/sync/**/*.test.ts"],
    ["@/*", "!@/korvel", ...upper("shared", "entities", "features", "app"), "**/korvel/src/**"],
    "the sync client is self-contained",
  ),
);
