// Opening the built app in Chromium for the app benchmarks: a phone-sized context with the probes,
// a seeded origin, a throttled page and a timed start.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { seedPagePath } from "./build";
import { pageProbe } from "./probes";
import { phoneViewport } from "./serve";
import type { SeedResult } from "./seed/main";

export interface PageClock {
  listDrawn: number | null;
  lastKey: number | null;
  /** [start, duration] of the tasks that held the main thread over 50 ms. */
  longTasks: Array<[number, number]>;
}

/** What `interactionProbe` adds, where it is installed. */
export interface InteractionClock {
  lastTap: number | null;
  keyFrames: number[];
  framesAfterTap(test: () => boolean): Promise<{ frames: number; millis: number }>;
}

declare global {
  interface Window {
    __zarnBench: PageClock &
      Partial<InteractionClock> & { whenShown(selector: string, text: string): Promise<number> };
  }
}

/** The CPU slow-down of a mid-range phone. */
export const phoneThrottle = 4;

export const round = (value: number) => Math.round(value);

/** A context of its own (an origin with empty storage) with `pageProbe` and `extraProbes`. */
export async function newContext(
  browser: Browser,
  extraProbes: readonly string[] = [],
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true });
  for (const probe of [pageProbe, ...extraProbes]) await context.addInitScript({ content: probe });
  return context;
}

/** Fills the context's origin through the seed page: `fill` runs there (bench/app/seed/main.ts). */
export async function seedWith(
  context: BrowserContext,
  url: string,
  fill: (page: Page) => Promise<SeedResult>,
): Promise<SeedResult> {
  const page = await context.newPage();
  await page.goto(`${url}${seedPagePath}`);
  await page.waitForFunction(() => document.title === "zarn seed ready");
  const result = await fill(page);
  await page.close();
  return result;
}

/**
 * Waits until no page of the origin holds a lock, so that the next app page can open the files.
 * A closed page lets go of its locks a moment after `close()` returns.
 */
export async function locksReleased(lockPage: Page): Promise<void> {
  await lockPage.waitForFunction(async () => {
    const { held } = await navigator.locks.query();
    return (held ?? []).length === 0;
  });
}

/**
 * Sets how many times slower than the machine the page's CPU runs (1: full speed). The session
 * stays open with the page: detaching it would end the throttling.
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export interface Start {
  readonly page: Page;
  /** Milliseconds from the start of the navigation to the first painted drop list. */
  readonly millis: number;
  /** The long tasks before it, as "start+duration" (ms). */
  readonly longTasks: string;
  /** The longest of them (ms), 0 without any. */
  readonly longestTask: number;
}

/** Opens `path` of the app in a new page whose CPU runs `rate` times slower; times its first list. */
export async function startApp(
  context: BrowserContext,
  url: string,
  path = "/",
  rate = phoneThrottle,
): Promise<Start> {
  const page = await context.newPage();
  await throttle(page, rate);
  await page.goto(`${url}${path}`);
  const handle = await page.waitForFunction(
    () =>
      window.__zarnBench.listDrawn ??
      (document.querySelector('[data-testid="start-failure"]') ? -1 : null),
    undefined,
    { timeout: 60_000 },
  );
  const millis = (await handle.jsonValue()) as number;
  if (millis < 0) {
    throw new Error(
      `the app did not start: ${await page.getByTestId("start-failure").textContent()}`,
    );
  }
  const before = (await page.evaluate(() => window.__zarnBench.longTasks)).filter(
    ([start]) => start < millis,
  );
  const longTasks = before
    .map(([start, duration]) => `${round(start)}+${round(duration)}`)
    .join(" ");
  return { page, millis, longTasks, longestTask: Math.max(0, ...before.map(([, d]) => d)) };
}
