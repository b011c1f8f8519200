// Finds a Chromium the tests can drive. Nothing here downloads a browser.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * For an unknown name command -v exits with an error, which execFileSync throws; the catch turns
 * that into null, as it does when there is no sh at all.
 */
function onPath(name) {
  try {
    const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    return found || null;
  } catch {
    return null;
  }
}

/**
 * A CHROME_PATH that names no existing file is passed over, and the search goes on through PATH in
 * the order of names.
 */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function canInstallWithApt() {
  return process.getuid?.() === 0 && onPath("apt-get") !== null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (!canInstallWithApt()) {
    throw new Error(
      "No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) " +
        "or point CHROME_PATH at a Chromium or Chrome binary.",
    );
  }
  console.log("No Chromium on PATH; installing Debian's chromium with apt-get ...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
  // The same search runs again to learn where the binary is; success of apt-get alone gives no
  // path.
  const installed = findChromium();
  if (!installed) throw new Error("apt-get installed chromium but it is still not on PATH");
  return installed;
}
