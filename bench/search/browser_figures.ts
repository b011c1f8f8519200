// The search in the built app, in Chromium with the CPU four times slower (a mid-range phone):
// from the start to a search that answers, and from each keystroke to its results on the screen.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { buildAppWithSeedPage, seedPagePath } from "../app/build";
import { pageProbe } from "../app/probes";
import { launchChromium, phoneViewport, serveBuild } from "../app/serve";
import { makeCorpus } from "./corpus";
import { queriesOf, timings } from "./node_figures";
import type { Timings } from "./node_figures";

const throttleRate = 4;
const typedQueries = 12;

export interface BrowserFigures {
  /** Navigation start → the results of a query typed as soon as the list showed, painted. */
  readonly readyMs: number;
  /** The longest main-thread task between the list showing and those results. */
  readonly longestTaskMs: number;
  readonly keystroke: Timings;
}

const resultsFor = (query: string) => `[data-results-for="${query}"]`;

/**
 * Types `text` key by key; for each key, the time from its input until the results for the text
 * so far are painted. The input is taken at "beforeinput", not "keydown": a letter of another
 * script is typed as inserted text, with no key event.
 */
async function typeTimed(page: Page, text: string): Promise<number[]> {
  const times: number[] = [];
  for (let end = 1; end <= text.length; end++) {
    const shown = page.evaluate(
      (selector) => window.__zarnBench.whenShown(selector, ""),
      resultsFor(text.slice(0, end)),
    );
    await page.keyboard.type(text.charAt(end - 1));
    const painted = await shown;
    const key = await page.evaluate(() => (window as { __searchInput?: number }).__searchInput);
    times.push(painted - (key ?? Number.NaN));
  }
  return times;
}

export async function keystrokeFigures(dropCount: number): Promise<BrowserFigures> {
  const outDir = mkdtempSync(join(tmpdir(), "zarn-search-bench-"));
  const browser = await launchChromium();
  try {
    buildAppWithSeedPage(outDir);
    const served = await serveBuild(outDir);
    try {
      const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true });
      await context.addInitScript({ content: pageProbe });
      const seedPage = await context.newPage();
      await seedPage.goto(`${served.url}${seedPagePath}`);
      await seedPage.waitForFunction(() => document.title === "zarn seed ready");
      await seedPage.evaluate((count) => window.zarnSeedCorpus(count), dropCount);
      await seedPage.close();

      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttleRate });
      await page.goto(`${served.url}/`);
      await page.waitForFunction(() => window.__zarnBench.listDrawn, undefined, {
        timeout: 120_000,
      });
      const queries = [...(queriesOf(makeCorpus(dropCount), typedQueries).get("two words") ?? [])];
      const first = queries.shift()?.trim() ?? "a";
      await page.getByRole("button", { name: "Search", exact: true }).click();
      const box = page.getByRole("searchbox", { name: "Search" });
      const ready = page.evaluate(
        (selector) => window.__zarnBench.whenShown(selector, ""),
        resultsFor(first),
      );
      await box.fill(first);
      const readyMs = await ready;
      const { listDrawn, longTasks } = await page.evaluate(() => window.__zarnBench);
      const during = longTasks.filter(([start]) => start >= (listDrawn ?? 0) && start <= readyMs);
      // Plain text: a function handed over would carry the name helper tsx adds.
      await page.evaluate(
        `document.addEventListener("beforeinput", () => { window.__searchInput = performance.now(); }, true)`,
      );
      const samples: number[] = [];
      for (const query of queries) {
        await box.fill("");
        samples.push(...(await typeTimed(page, query.trim())));
      }
      return {
        readyMs,
        longestTaskMs: Math.max(0, ...during.map(([, duration]) => duration)),
        keystroke: timings(samples),
      };
    } finally {
      await served.stop();
    }
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
