// Builds the app and the engine's test harness, and runs the browser tests in the system Chromium.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./find_chromium.mjs";

function run(cmd, args, env = process.env) {
  const result = spawnSync(cmd, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const chromium = ensureChromium();
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["vite", "build", "--config", "e2e/harness/vite.config.ts", "--logLevel", "warn"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)], {
  ...process.env,
  CHROME_PATH: chromium,
});
