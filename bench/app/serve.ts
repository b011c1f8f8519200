// Serves a build on 127.0.0.1 with vite preview on a free port, and Chromium to drive it.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import type { Browser } from "@playwright/test";
import { ensureChromium } from "../../scripts/find_chromium.mjs";
import { repoRoot } from "./build";

export interface Served {
  readonly url: string;
  stop(): Promise<void>;
}

/** A port nothing listens on right now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => {
        if (typeof address === "object" && address !== null) resolve(address.port);
        else reject(new Error("no port was given"));
      });
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within 30 s`);
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** `vite preview` of the build in `outDir`; vite's own script, so the child is the server. */
export async function serveBuild(outDir: string): Promise<Served> {
  const port = await freePort();
  const viteBin = join(repoRoot, "node_modules", "vite", "bin", "vite.js");
  const args = ["preview", "--outDir", outDir, "--host", "127.0.0.1", "--port", String(port)];
  // --bypass-lock: the browser tests may have their own preview of this project running.
  const child = spawn(process.execPath, [viteBin, ...args, "--strictPort", "--bypass-lock"], {
    cwd: repoRoot,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(url, child);
  } catch (error) {
    await stopped(child);
    throw error;
  }
  return { url, stop: () => stopped(child) };
}

const asRoot = process.getuid?.() === 0;

/** The flags the browser tests use (playwright.config.ts). */
export const chromiumArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(asRoot ? ["--no-sandbox"] : []),
];

/** The phone the browser tests use: a 411×914 touch screen. */
export const phoneViewport = { width: 411, height: 914 } as const;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), args: [...chromiumArgs] });
}
