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
  /** The same as `readyMs` at the next start, which reads the index the worker saved. */
  readonly savedReadyMs: number;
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

// Whether the worker has saved the drops' index: a saved file ends with its records' list. Plain
// text, as a function handed over would carry the name helper tsx adds.
const savedIndexWritten = `(async () => {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const part of [".brak_tool", "search"]) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle("drops.index")).getFile();
    return file.size > 0 && (await file.slice(file.size - 2).text()) === "]}";
  } catch {
    return false;
  }
})()`;

/** Waits for the worker to save the index: it does once the queries pause. */
async function untilSaved(page: Page): Promise<void> {
  const deadline = Date.now() + 300_000;
  while (!(await page.evaluate(savedIndexWritten))) {
    if (Date.now() > deadline) throw new Error("the search index was never saved");
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Opens the list at `url` and types `query` into the search as soon as the list shows. */
async function startToSearch(
  page: Page,
  url: string,
  query: string,
): Promise<{ readyMs: number; longestTaskMs: number }> {
  await page.goto(url);
  await page.waitForFunction(() => window.__zarnBench.listDrawn, undefined, { timeout: 120_000 });
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const ready = page.evaluate(
    (selector) => window.__zarnBench.whenShown(selector, ""),
    resultsFor(query),
  );
  await page.getByRole("searchbox", { name: "Search" }).fill(query);
  const readyMs = await ready;
  const { listDrawn, longTasks } = await page.evaluate(() => window.__zarnBench);
  const during = longTasks.filter(([start]) => start >= (listDrawn ?? 0) && start <= readyMs);
  return { readyMs, longestTaskMs: Math.max(0, ...during.map(([, duration]) => duration)) };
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
      const queries = [...(queriesOf(makeCorpus(dropCount), typedQueries).get("two words") ?? [])];
      const first = queries.shift()?.trim() ?? "a";
      const start = await startToSearch(page, `${served.url}/`, first);
      // Plain text: a function handed over would carry the name helper tsx adds.
      await page.evaluate(
        `document.addEventListener("beforeinput", () => { window.__searchInput = performance.now(); }, true)`,
      );
      const box = page.getByRole("searchbox", { name: "Search" });
      const samples: number[] = [];
      for (const query of queries) {
        await box.fill("");
        samples.push(...(await typeTimed(page, query.trim())));
      }
      await untilSaved(page);
      const next = await startToSearch(page, `${served.url}/`, first);
      return {
        readyMs: start.readyMs,
        longestTaskMs: start.longestTaskMs,
        keystroke: timings(samples),
        savedReadyMs: next.readyMs,
      };
    } finally {
      await served.stop();
    }
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
