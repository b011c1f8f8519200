import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { chromium } from "@playwright/test";
import type { Browser, BrowserContext } from "@playwright/test";

/** A Chromium this test started itself on a persistent profile, so that it can kill it. */
export interface OwnChromium {
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** Ends the browser and all its processes at once, as a crash or a power cut would. */
  kill(): Promise<void>;
  /** Closes the browser the ordinary way. */
  close(): Promise<void>;
}

const asRoot = process.getuid?.() === 0;

// The browser tests' flags (playwright.config.ts), and no restoring of the killed session: a
// restored tab of the app would hold the files the next app page must open.
const flags = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-session-crashed-bubble",
  "--hide-crash-restore-bubble",
  "--window-size=411,914",
  "--remote-debugging-port=0",
  ...(asRoot ? ["--no-sandbox"] : []),
];

function devToolsUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found?.[1] === undefined) return;
      clearTimeout(timer);
      resolve(found[1]);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code ?? signal}) before it listened:\n${output}`));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/**
 * Starts `executable` on the profile in `profileDir` and connects to it. The browser runs in a
 * process group of its own, so a kill reaches its renderers, its GPU and storage processes too.
 */
export async function startOwnChromium(
  executable: string,
  profileDir: string,
): Promise<OwnChromium> {
  const child = spawn(executable, [...flags, `--user-data-dir=${profileDir}`, "about:blank"], {
    detached: true,
    stdio: ["ignore", "ignore", "pipe"],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${executable} could not be started`);
  const kill = async () => {
    try {
      process.kill(-pid, "SIGKILL");
    } catch {
      // Already gone.
    }
    await exited(child);
  };
  try {
    const browser = await chromium.connectOverCDP(await devToolsUrl(child));
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error("the browser has no default context");
    return {
      browser,
      context,
      kill,
      async close() {
        await browser.close();
        await kill();
      },
    };
  } catch (error) {
    await kill();
    throw error;
  }
}
