/*
 * Runs the browser tests in a phone-sized touch window and again in a desktop one, against two
 * preview servers that Playwright starts: the app on port 4174 and the engine's harness on 4175.
 * Both serve finished builds, so the vite builds must have run before. With strictPort a taken
 * port is an error, not a silent move to a port the configured URL would miss. Outside CI a server
 * already answering there is reused.
 */
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/find_chromium.mjs";

// The system Chromium, also when the tests are started without scripts/e2e.mjs.
const chromium = findChromium();
/**
 * Chromium does not start as root with its sandbox on. Where getuid does not exist, as on Windows,
 * this is false.
 */
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  ...(process.env.CI ? { workers: 4 } : {}),
  retries: 0,
  reporter: [["list"]],
  timeout: 60_000,
  use: {
    baseURL: "http://127.0.0.1:4174",
    trace: "retain-on-failure",
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        ...(asRoot ? ["--no-sandbox"] : []),
      ],
    },
  },
  projects: [
    {
      name: "phone",
      use: { ...devices["Desktop Chrome"], viewport: { width: 411, height: 914 }, hasTouch: true },
    },
    {
      name: "desktop",
      use: { ...devices["Desktop Chrome"], viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: [
    {
      command: "npx vite preview --host 127.0.0.1 --port 4174 --strictPort",
      url: "http://127.0.0.1:4174",
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // The engine's test harness (e2e/harness), built apart from the app; tests reach it by full URL.
      command:
        "npx vite preview --config e2e/harness/vite.config.ts --host 127.0.0.1 --port 4175 --strictPort",
      url: "http://127.0.0.1:4175",
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
