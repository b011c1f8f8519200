import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import type { Browser, BrowserContext } from "@playwright/test";

/** A Chromium this test started itself on a persistent profile, so that it can kill it. */
export interface OwnChromium {
  /** The browser's main process, the leader of its process group. */
  readonly pid: number;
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
 * `onSpawned` hears of the process as soon as it runs, before the browser listens.
 */
export async function startOwnChromium(
  executable: string,
  profileDir: string,
  onSpawned?: (pid: number, kill: () => Promise<void>) => void,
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
  onSpawned?.(pid, kill);
  try {
    const browser = await chromium.connectOverCDP(await devToolsUrl(child));
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error("the browser has no default context");
    return {
      pid,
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

/** The drops of the test's flow, by the first word of their titles. */
export const dropKeys = ["D1", "D2", "D3", "D4"];

export type Field = "title" | "body";

export interface Texts {
  title: string;
  /** The body's plain text, as the list shows it. */
  body: string;
}

export type Pending = { key: string; field: Field; text: string } | { orders: string[][] } | null;

/**
 * What the app showed as saved, and the one change under way whose completion it had not shown
 * yet: after a crash each drop's texts and the flow's order must be the saved ones, or the saved
 * ones with the change under way (text typed up to any of its keys).
 */
export interface Expected {
  /** Each drop's key with its texts, in no particular order. */
  docs: Array<[string, Texts]>;
  order: string[];
  pending: Pending;
  /** Saves the page showed as done in this life of the browser. */
  shown: number;
}

/** What one life of the browser does (crash_life.ts). */
export interface LifeJob {
  /** "setUp" makes the flow and its drops; "round" checks, then saves until killed; "last" checks. */
  readonly mode: "setUp" | "round" | "last";
  readonly executable: string;
  readonly profile: string;
  readonly baseURL: string;
  readonly round: number;
  /** Seeds the round's edits. */
  readonly seed: number;
  /** Where the drops file found at the start is kept. */
  readonly outputDir: string;
  readonly expected: Expected;
}

/** The lines a life writes on its standard output, one JSON object each. */
export type LifeMessage =
  | { type: "browser"; pid: number }
  | { type: "checked" }
  | { type: "state"; expected: Expected }
  | { type: "failing"; message: string }
  | { type: "done" };

/** On the life's standard input: the browser was killed, so the errors that follow are the kill's. */
export const killedNotice = "killed\n";

const lifeScript = fileURLToPath(new URL("./crash_life.ts", import.meta.url));

/**
 * One life of the browser, driven by a process of its own. Playwright's client copes badly with a
 * browser killed under it (now and then an event for an object it already dropped throws in its
 * dispatcher, or a call never settles), so each life gets a fresh client, and the test's own
 * process never drives a browser that it kills.
 */
export class BrowserLife {
  /** What is expected after the last state the life reported. */
  expected: Expected;
  /** Milliseconds from the browser's start to the moment the life found every save in place. */
  checkedAfter: number | undefined;
  /** Resolves with the first failure reported before a kill. */
  readonly failed: Promise<string>;
  /** Resolves once the browser runs: the moment the kill is timed from; rejects when it never does. */
  readonly started: Promise<void>;
  /** The life's exit code. */
  readonly ended: Promise<number | null>;
  readonly #child: ChildProcess;
  #browserPid: number | undefined;
  #startedAt = 0;
  #killed = false;

  constructor(job: LifeJob) {
    this.expected = job.expected;
    this.#child = spawn(process.execPath, ["--import", "tsx", lifeScript, JSON.stringify(job)], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    // The notice of a kill may find the life gone already.
    this.#child.stdin?.on("error", () => undefined);
    this.ended = new Promise((resolve) => this.#child.once("exit", (code) => resolve(code)));
    let reportFailure: (message: string) => void = () => undefined;
    this.failed = new Promise((resolve) => (reportFailure = resolve));
    let reportStart: () => void = () => undefined;
    this.started = new Promise((resolve, reject) => {
      reportStart = resolve;
      void this.ended.then((code) =>
        reject(new Error(`the life ended (${code}) before its browser ran`)),
      );
    });
    this.started.catch(() => undefined);
    const lines = createInterface({ input: this.#child.stdout as Readable });
    lines.on("line", (line) => {
      const message = JSON.parse(line) as LifeMessage;
      switch (message.type) {
        case "browser":
          this.#browserPid = message.pid;
          this.#startedAt = Date.now();
          reportStart();
          break;
        case "checked":
          this.checkedAfter = Date.now() - this.#startedAt;
          break;
        case "state":
          this.expected = message.expected;
          break;
        case "failing":
          // After the kill every call fails: only a failure seen before it counts.
          if (!this.#killed) reportFailure(message.message);
          break;
        case "done":
          break;
      }
    });
  }

  /** Kills the browser as a crash would, then ends the life once it has seen the kill. */
  async kill(): Promise<void> {
    this.#killed = true;
    if (this.#browserPid !== undefined) {
      try {
        process.kill(-this.#browserPid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
    this.#child.stdin?.end(killedNotice);
    const timer = setTimeout(() => this.#child.kill("SIGKILL"), 15_000);
    await this.ended;
    clearTimeout(timer);
  }
}
