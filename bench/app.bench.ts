// The whole app as its users meet it: how fast it starts with thousands of notes, how soon typing
// reaches the file, how much memory and JavaScript it takes. See bench/README.md, section "App".
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { buildAppWithSeedPage, chunkContents, firstScreenChunks, repoRoot } from "./app/build";
import type { ChunkWeight } from "./app/build";
import { fileWatch, rawRecordsLoad } from "./app/probes";
import { machineLine, printTable, writeAppSection } from "./app/report";
import type { Figure } from "./app/report";
import { launchChromium, serveBuild } from "./app/serve";
import {
  locksReleased,
  newContext,
  phoneThrottle,
  round,
  seedWith,
  startApp,
  throttle,
} from "./app/session";
import { median } from "./engine/measure";
import { seededRandom } from "../src/shared/lib/seeded_random";

const dropCounts = [0, 5000, 20000] as const;
/** The drop count of the large start, the heap and the long-task figures. */
const largeCount = 20000;
/** The CPU slow-down of the starts: a mid-range phone. */
const throttleRate = phoneThrottle;
/** The items of the plain static page the empty start is held against. */
const staticItems = 5000;
const staticPagePath = "/__bench_static/";
const flowCount = 12;
/** App starts measured per drop count, after the first visit (which also installs the worker). */
const restarts = 5;
const typingRuns = 8;
const saveDelayMs = 300;

async function seed(context: BrowserContext, url: string, drops: number): Promise<number> {
  const result = await seedWith(context, url, (page) =>
    page.evaluate(([dropCount, flows]) => window.zarnSeed(dropCount, flows), [
      drops,
      flowCount,
    ] as const),
  );
  return result.dropsFileBytes;
}

interface StartFigures {
  readonly firstVisit: number;
  readonly restarts: number[];
  readonly fileBytes: number;
  /** The long tasks of the last restart before its list was drawn. */
  readonly longTasks: string;
  /** The longest task before the list, per restart. */
  readonly longestTasks: number[];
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
  const longestTasks: number[] = [];
  for (let run = 0; run < restarts; run++) {
    await last.page.close();
    await locksReleased(lockPage);
    last = await startApp(context, url);
    times.push(last.millis);
    longestTasks.push(last.longestTask);
  }
  await lockPage.close();
  return {
    firstVisit: first.millis,
    restarts: times,
    fileBytes,
    longTasks: last.longTasks,
    longestTasks,
    last: last.page,
  };
}

/**
 * The peer of the empty start: a plain HTML page listing `staticItems` items of a title and two
 * lines of text, no script, in the build folder (after the build, so no service worker has it).
 */
function writeStaticPage(outDir: string): void {
  const random = seededRandom(7);
  const word = () => staticWords[Math.floor(random() * staticWords.length)] ?? "";
  const words = (count: number) => Array.from({ length: count }, word).join(" ");
  const items = Array.from(
    { length: staticItems },
    () => `<li data-testid="drop-item"><h3>${words(3)}</h3><p>${words(24)}</p></li>`,
  );
  const page =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>static list</title></head><body><ul>${items.join("")}</ul></body></html>`;
  mkdirSync(join(outDir, staticPagePath), { recursive: true });
  writeFileSync(join(outDir, staticPagePath, "index.html"), page);
}

const staticWords = "memo drop flow river stone light morning letter garden window paper".split(
  " ",
);

/** Starts of the static page, each in a page of its own, on an origin the app never ran on. */
async function staticStarts(browser: Browser, url: string): Promise<number[]> {
  const context = await newContext(browser);
  const times: number[] = [];
  for (let run = 0; run <= restarts; run++) {
    const start = await startApp(context, url, staticPagePath);
    // The first load fills the HTTP cache, as the app's first visit fills the worker's.
    if (run > 0) times.push(start.millis);
    await start.page.close();
  }
  await context.close();
  return times;
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function heapAfterLoad(page: Page): Promise<number> {
  // The gathering of areas and tags and the second list load run after the first frame.
  await page.waitForTimeout(2500);
  return usedHeap(page);
}

/** What the parsed lines of the drops file alone take, measured in the app's page. */
async function rawRecordsHeap(page: Page): Promise<number> {
  const before = await usedHeap(page);
  await page.evaluate(rawRecordsLoad);
  const after = await usedHeap(page);
  await page.evaluate("delete window.__zarnRaw");
  return after - before;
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
    for (const [group, { bytes }] of chunkContents(outDir, chunk.file)) {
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

/** The packages and app folders that weigh most in the first screen's code, heaviest first. */
function largestParts(outDir: string, chunks: readonly ChunkWeight[], count = 12): string {
  const sizes = new Map<string, { bytes: number; gzipBytes: number }>();
  for (const chunk of chunks) {
    for (const [group, part] of chunkContents(outDir, chunk.file)) {
      const sum = sizes.get(group) ?? { bytes: 0, gzipBytes: 0 };
      sizes.set(group, {
        bytes: sum.bytes + part.bytes,
        gzipBytes: sum.gzipBytes + part.gzipBytes,
      });
    }
  }
  return [...sizes]
    .sort((a, b) => b[1].gzipBytes - a[1].gzipBytes)
    .slice(0, count)
    .map(([group, { bytes, gzipBytes }]) => {
      return `${group} ${(bytes / 1000).toFixed(0)}/${(gzipBytes / 1000).toFixed(1)}`;
    })
    .join(", ");
}

interface BuildFigures {
  readonly chunks: readonly ChunkWeight[];
  /** The editor and export code among them, by package. */
  readonly heavyParts: string;
  /** What weighs most in them, by package. */
  readonly largestParts: string;
}

interface BrowserFigures {
  readonly starts: ReadonlyMap<number, StartFigures>;
  readonly staticStarts: number[];
  /** The heap the parsed lines of the large drops file take alone. */
  readonly rawHeap: number;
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
  let rawHeap = Number.NaN;
  const staticTimes = await staticStarts(browser, url);
  console.log(
    `static page of ${staticItems} items: starts ${staticTimes.map(round).join(", ")} ms`,
  );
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
    if (drops === largeCount) {
      heap = await heapAfterLoad(last);
      rawHeap = await rawRecordsHeap(last);
    }
    if (drops === 5000) {
      // The edits are timed at full speed, as their goals were set.
      await throttle(last, 1);
      title = await titleToFile(last);
      editorTimes = await editorToList(last, 5);
    }
    await context.close();
  }
  return {
    starts,
    staticStarts: staticTimes,
    rawHeap,
    title,
    editorToList: editorTimes,
    heap,
    emptyHeap,
  };
}

function startFigures({ starts, staticStarts: staticTimes }: BrowserFigures): Figure[] {
  const startOf = (drops: number) => median(starts.get(drops)?.restarts ?? []);
  const empty = startOf(0);
  const staticStart = median(staticTimes);
  const large = starts.get(largeCount);
  const startDetail = (drops: number) => {
    const start = starts.get(drops);
    return (
      `median of ${restarts} starts at ${throttleRate}× (all ` +
      `${(start?.restarts ?? []).map(round).join(", ")}); first visit ` +
      `${round(start?.firstVisit ?? 0)} ms; drops file ${((start?.fileBytes ?? 0) / 1e6).toFixed(2)} ` +
      `MB; long tasks before the list of the last start (ms from navigation, start+length): ` +
      `${start?.longTasks || "none"}`
    );
  };
  return [
    {
      name: `cold start, 0 drops, ${throttleRate}× CPU`,
      value: empty,
      unit: "ms",
      goal: 2 * staticStart,
      goalNote: `2× a static page of ${staticItems.toLocaleString("en")} items`,
      detail:
        `${startDetail(0)}; the static page: median ${round(staticStart)} ms of ` +
        `${staticTimes.map(round).join(", ")} (no script, HTTP-cached, ${throttleRate}×)`,
    },
    ...[5000, largeCount].map((drops): Figure => ({
      name: `cold start, ${drops.toLocaleString("en")} drops, ${throttleRate}× CPU`,
      value: startOf(drops),
      unit: "ms",
      goal: 1.3 * empty,
      goalNote: "1.3× the empty start",
      detail: startDetail(drops),
    })),
    {
      name: `longest task before the list, ${largeCount.toLocaleString("en")} drops`,
      value: median(large?.longestTasks ?? []),
      unit: "ms",
      goal: 50,
      detail: `median of ${restarts} starts at ${throttleRate}×; all ${(large?.longestTasks ?? []).map(round).join(", ")} ms`,
    },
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
      name: `JS heap of ${largeCount.toLocaleString("en")} drops`,
      value: (measured.heap - measured.emptyHeap) / 2 ** 20,
      unit: "MB",
      goal: (1.5 * measured.rawHeap) / 2 ** 20,
      goalNote: "1.5× the parsed lines of the drops file",
      detail:
        `after a forced collection, the app's heap with the drops ` +
        `(${(measured.heap / 2 ** 20).toFixed(1)} MB) less the empty app's ` +
        `(${(measured.emptyHeap / 2 ** 20).toFixed(1)} MB); the file's lines parsed into a Map: ` +
        `${(measured.rawHeap / 2 ** 20).toFixed(1)} MB`,
    },
    {
      name: "first-screen JS, gzipped",
      value: gzip / 1000,
      unit: "kB",
      goal: 200,
      detail:
        `${files}, gzipped sizes as the build prints them; ${(raw / 1000).toFixed(0)} kB ` +
        `unzipped; editor and export code in it ` +
        `(minified): ${build.heavyParts}; the largest parts, kB minified/gzipped alone: ` +
        `${build.largestParts}`,
    },
  ];
}

const notes = [
  "kB is 1,000 bytes, as the build prints it; MB is 1,048,576. Goals marked “ours” are this " +
    "benchmark's own, where the issue sets none.",
  "A start is timed from the navigation to the first painted frame of the drop list; the " +
    "starts after the first visit are served by the service worker, as an installed app's are. " +
    `Starts run with the CPU ${throttleRate}× slower (CDP Emulation.setCPUThrottlingRate); ` +
    "the edits at full speed.",
];

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "zarn-app-bench-"));
  let browser: Browser | undefined;
  let served: Awaited<ReturnType<typeof serveBuild>> | undefined;
  try {
    const chunks = firstScreenChunks(outDir, buildAppWithSeedPage(outDir));
    writeStaticPage(outDir);
    const build: BuildFigures = {
      chunks,
      heavyParts: heavyParts(outDir, chunks),
      largestParts: largestParts(outDir, chunks),
    };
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
