// The whole app as its users meet it: how fast it starts with thousands of notes, how soon typing
// reaches the file, how much memory and JavaScript it takes. See bench/README.md, section "App".
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import {
  buildAppWithSeedPage,
  chunkContents,
  firstScreenChunks,
  repoRoot,
  seedPagePath,
} from "./app/build";
import type { ChunkWeight } from "./app/build";
import { fileWatch, pageProbe } from "./app/probes";
import { machineLine, printTable, writeAppSection } from "./app/report";
import type { Figure } from "./app/report";
import { launchChromium, phoneViewport, serveBuild } from "./app/serve";
import { median } from "./engine/measure";

const dropCounts = [0, 1000, 5000] as const;
const flowCount = 12;
/** App starts measured per drop count, after the first visit (which also installs the worker). */
const restarts = 5;
const typingRuns = 8;
const saveDelayMs = 300;

interface PageClock {
  listDrawn: number | null;
  lastKey: number | null;
  /** [start, duration] of the tasks that held the main thread over 50 ms. */
  longTasks: Array<[number, number]>;
}

declare global {
  interface Window {
    __zarnBench: PageClock & { whenShown(selector: string, text: string): Promise<number> };
  }
}

const round = (value: number) => Math.round(value);

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true });
  await context.addInitScript({ content: pageProbe });
  return context;
}

async function seed(context: BrowserContext, url: string, drops: number): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${url}${seedPagePath}`);
  await page.waitForFunction(() => document.title === "zarn seed ready");
  const result = await page.evaluate(([dropCount, flows]) => window.zarnSeed(dropCount, flows), [
    drops,
    flowCount,
  ] as const);
  await page.close();
  return result.dropsFileBytes;
}

/**
 * Waits until no page of the origin holds a lock, so that the next app page can open the files.
 * A closed page lets go of its locks a moment after `close()` returns.
 */
async function locksReleased(lockPage: Page): Promise<void> {
  await lockPage.waitForFunction(async () => {
    const { held } = await navigator.locks.query();
    return (held ?? []).length === 0;
  });
}

interface Start {
  readonly page: Page;
  /** Milliseconds from the start of the navigation to the first painted drop list. */
  readonly millis: number;
  /** The long tasks before it, as "start+duration" (ms). */
  readonly longTasks: string;
}

async function startApp(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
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
  const longTasks = (await page.evaluate(() => window.__zarnBench.longTasks))
    .filter(([start]) => start < millis)
    .map(([start, duration]) => `${round(start)}+${round(duration)}`)
    .join(" ");
  return { page, millis, longTasks };
}

interface StartFigures {
  readonly firstVisit: number;
  readonly restarts: number[];
  readonly fileBytes: number;
  /** The long tasks of the last restart before its list was drawn. */
  readonly longTasks: string;
}

/** Seeds a fresh origin with `drops` drops, then opens the app once, and `restarts` more times. */
async function coldStarts(
  context: BrowserContext,
  url: string,
  drops: number,
): Promise<StartFigures & { last: Page }> {
  const fileBytes = await seed(context, url, drops);
  const lockPage = await context.newPage();
  await lockPage.goto(`${url}/manifest.webmanifest`);
  const first = await startApp(context, url);
  // Later starts are served by the service worker, as an installed app's are.
  await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  let last = first;
  const times: number[] = [];
  for (let run = 0; run < restarts; run++) {
    await last.page.close();
    await locksReleased(lockPage);
    last = await startApp(context, url);
    times.push(last.millis);
  }
  await lockPage.close();
  return {
    firstVisit: first.millis,
    restarts: times,
    fileBytes,
    longTasks: last.longTasks,
    last: last.page,
  };
}

async function heapAfterLoad(page: Page): Promise<number> {
  // The gathering of areas and tags and the second list load run after the first frame.
  await page.waitForTimeout(2500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

const editScreen = (page: Page) => page.locator('[data-page="drop-edit"]');
const listScreen = (page: Page) => page.locator('[data-page="main"]');

async function openFirstDrop(page: Page): Promise<void> {
  await listScreen(page).getByTestId("drop-item").first().getByTestId("doc-title").click();
  await editScreen(page).getByRole("textbox", { name: "Title" }).waitFor();
  await page.locator(".ql-editor").waitFor();
}

interface TitleFigures {
  /** Last keystroke → the drop's line in the file. */
  readonly totals: number[];
  /** The longest main-thread task in the two seconds after each save. */
  readonly stalls: number[];
}

/**
 * Last title keystroke → the drop's line in the file, read from the page; `typingRuns` times.
 * Each run waits out the list reload that follows a save, so that the next save is timed alone;
 * that reload's own cost is the stall.
 */
async function titleToFile(page: Page): Promise<TitleFigures> {
  await openFirstDrop(page);
  const title = editScreen(page).getByRole("textbox", { name: "Title" });
  const totals: number[] = [];
  const stalls: number[] = [];
  for (let run = 0; run < typingRuns; run++) {
    const marker = `k${run}q${Date.now().toString(36)}`;
    await title.click();
    await page.keyboard.press("End");
    const landed = page.evaluate(
      `(${fileWatch})(${JSON.stringify({ marker, timeoutMs: 10_000 })})`,
    );
    // Let the watch read the file's size before the first key.
    await page.waitForTimeout(50);
    await page.keyboard.type(` ${marker}`, { delay: 40 });
    const found = (await landed) as number | null;
    if (found === null) throw new Error(`the title "${marker}" never reached the file`);
    await page.waitForTimeout(2500);
    const { lastKey, longTasks } = await page.evaluate(() => window.__zarnBench);
    totals.push(found - (lastKey ?? Number.NaN));
    const after = longTasks.filter(([start]) => start > found && start < found + 2000);
    stalls.push(Math.max(0, ...after.map(([, duration]) => duration)));
  }
  await editScreen(page).getByRole("button", { name: "Back" }).click();
  await listScreen(page).waitFor();
  return { totals, stalls };
}

/** Last keystroke in the editor, then straight back → the list shows the new text. */
async function editorToList(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await openFirstDrop(page);
    const marker = `zq${run}w${Date.now().toString(36)}`;
    await page.locator(".ql-editor").click();
    await page.keyboard.press("Control+Home");
    await page.keyboard.type(`${marker} `, { delay: 40 });
    const shown = page.evaluate(
      ([selector, text]) => window.__zarnBench.whenShown(selector, text),
      ['[data-testid="drop-item"]', marker] as const,
    );
    await editScreen(page).getByRole("button", { name: "Back" }).click();
    const drawn = await shown;
    const lastKey = await page.evaluate(() => window.__zarnBench.lastKey ?? Number.NaN);
    times.push(drawn - lastKey);
    await page.waitForTimeout(1500);
  }
  return times;
}

function heavyParts(outDir: string, chunks: readonly ChunkWeight[]): string {
  const watched = ["quill", "parchment", "quill-delta", "quill-delta-to-html", "docx", "fflate"];
  const sizes = new Map<string, number>();
  for (const chunk of chunks) {
    for (const [group, bytes] of chunkContents(outDir, chunk.file)) {
      const watchedGroup =
        watched.includes(group) || group.startsWith("src/bookshelf") ? group : null;
      if (watchedGroup !== null) sizes.set(watchedGroup, (sizes.get(watchedGroup) ?? 0) + bytes);
    }
  }
  if (sizes.size === 0) return "no editor or export code";
  return [...sizes]
    .sort((a, b) => b[1] - a[1])
    .map(([group, bytes]) => `${group} ${(bytes / 1000).toFixed(0)} kB`)
    .join(", ");
}

interface BuildFigures {
  readonly chunks: readonly ChunkWeight[];
  /** The editor and export code among them, by package. */
  readonly heavyParts: string;
}

interface BrowserFigures {
  readonly starts: ReadonlyMap<number, StartFigures>;
  readonly title: TitleFigures;
  readonly editorToList: number[];
  readonly heap: number;
  readonly emptyHeap: number;
}

/** Each drop count on an origin of its own; the edits and the heap with 0 and 5,000 drops. */
async function measureInBrowser(browser: Browser, url: string): Promise<BrowserFigures> {
  const starts = new Map<number, StartFigures>();
  let title: TitleFigures = { totals: [], stalls: [] };
  let editorTimes: number[] = [];
  let heap = Number.NaN;
  let emptyHeap = Number.NaN;
  for (const drops of dropCounts) {
    const context = await newContext(browser);
    const { last, ...figures } = await coldStarts(context, url, drops);
    starts.set(drops, figures);
    console.log(
      `${drops} drops (${(figures.fileBytes / 1e6).toFixed(2)} MB file): first visit ` +
        `${round(figures.firstVisit)} ms, restarts ${figures.restarts.map(round).join(", ")} ms; ` +
        `long tasks before the list: ${figures.longTasks || "none"}`,
    );
    if (drops === 0) emptyHeap = await heapAfterLoad(last);
    if (drops === 5000) {
      heap = await heapAfterLoad(last);
      title = await titleToFile(last);
      editorTimes = await editorToList(last, 5);
    }
    await context.close();
  }
  return { starts, title, editorToList: editorTimes, heap, emptyHeap };
}

function startFigures({ starts }: BrowserFigures): Figure[] {
  const startOf = (drops: number) => median(starts.get(drops)?.restarts ?? []);
  const empty = startOf(0);
  return [
    {
      name: "cold start, 0 drops",
      value: empty,
      unit: "ms",
      goal: 1000,
      goalNote: "our budget for the empty app",
      detail:
        `median of ${restarts} starts; first visit (no cache) ` +
        `${round(starts.get(0)?.firstVisit ?? 0)} ms`,
    },
    ...[1000, 5000].map((drops): Figure => {
      const start = starts.get(drops);
      return {
        name: `cold start, ${drops.toLocaleString("en")} drops`,
        value: startOf(drops),
        unit: "ms",
        goal: 2 * empty,
        goalNote: "2× the empty start",
        detail:
          `median of ${restarts} starts; first visit ${round(start?.firstVisit ?? 0)} ms; drops ` +
          `file ${((start?.fileBytes ?? 0) / 1e6).toFixed(2)} MB; long tasks before the list ` +
          `(ms from navigation, start+length): ${start?.longTasks || "none"}`,
      };
    }),
  ];
}

function editFigures({ title, editorToList: times }: BrowserFigures): Figure[] {
  const writeParts = title.totals.map((total) => total - saveDelayMs);
  return [
    {
      name: "title keystroke → file, write part",
      value: median(writeParts),
      unit: "ms",
      goal: 20,
      detail:
        `median of ${typingRuns} with 5,000 drops (the whole: ${round(median(title.totals))} ms ` +
        `= ${saveDelayMs} ms pause + write); slowest write ${round(Math.max(...writeParts))} ms`,
    },
    {
      name: "main-thread stall after a save",
      value: median(title.stalls),
      unit: "ms",
      goal: 50,
      goalNote: "ours: no long task",
      detail:
        `longest task in the 2 s after each title save, 5,000 drops (the list reload and the ` +
        `gathering of areas and tags a second later); all ${title.stalls.map(round).join(", ")} ms`,
    },
    {
      name: "editor change → list shows it after going back",
      value: median(times),
      unit: "ms",
      goal: 1500,
      goalNote: "ours: 300 ms pause + 1,000 ms list debounce + 200 ms",
      detail: `median of ${times.length} with 5,000 drops; all ${times.map(round).join(", ")} ms`,
    },
  ];
}

function sizeFigures(measured: BrowserFigures, build: BuildFigures): Figure[] {
  const gzip = build.chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  const raw = build.chunks.reduce((sum, chunk) => sum + chunk.bytes, 0);
  const files = build.chunks.map((chunk) => chunk.file.replace("assets/", "")).join(" + ");
  return [
    {
      name: "JS heap after loading 5,000 drops",
      value: measured.heap / 2 ** 20,
      unit: "MB",
      goal: 100,
      goalNote: "ours, for a phone",
      detail:
        `after a forced collection; the empty app holds ` +
        `${(measured.emptyHeap / 2 ** 20).toFixed(1)} MB`,
    },
    {
      name: "first-screen JS, gzipped",
      value: gzip / 1000,
      unit: "kB",
      goal: 300,
      detail:
        `${files}, gzipped sizes as the build prints them; ${(raw / 1000).toFixed(0)} kB ` +
        `unzipped; editor and export code in it ` +
        `(minified): ${build.heavyParts}`,
    },
  ];
}

const notes = [
  "kB is 1,000 bytes, as the build prints it; MB is 1,048,576. Goals marked “ours” are this " +
    "benchmark's own, where the issue sets none.",
  "A start is timed from the navigation to the first painted frame of the drop list; the " +
    "starts after the first visit are served by the service worker, as an installed app's are.",
];

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "zarn-app-bench-"));
  let browser: Browser | undefined;
  let served: Awaited<ReturnType<typeof serveBuild>> | undefined;
  try {
    const chunks = firstScreenChunks(outDir, buildAppWithSeedPage(outDir));
    const build: BuildFigures = { chunks, heavyParts: heavyParts(outDir, chunks) };
    served = await serveBuild(outDir);
    browser = await launchChromium();
    const measured = await measureInBrowser(browser, served.url);
    const figures = [
      ...startFigures(measured),
      ...editFigures(measured),
      ...sizeFigures(measured, build),
    ];
    console.log("");
    printTable(figures);
    await writeAppSection(join(repoRoot, "bench", "README.md"), {
      figures,
      machine: machineLine(browser.version()),
      date: new Date().toISOString().slice(0, 10),
      notes,
    });
  } finally {
    await browser?.close();
    await served?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
