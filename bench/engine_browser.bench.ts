// The engine's awaited put in the browser, on the Origin Private File System, against its floor:
// the same line written through a sync access handle in a dedicated worker. A put resolves once its
// line is written; the engine flushes in the background a few milliseconds later, and those
// flushes run during the timed puts. The floor with a flush per put is printed beside it.
//
//   npm run bench engine_browser
//   BENCH_PUTS=2000 BENCH_RUNS=1 npm run bench engine_browser    (a quick look)
//
// Environment: BENCH_PUTS (awaited puts per run, default 10,000), BENCH_RUNS (runs of each figure,
// default 5), BENCH_ECHOES (worker round trips timed per run, default 1,000).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import type { BrowserContext, Page } from "@playwright/test";
import { ensureChromium } from "../scripts/find_chromium.mjs";
import { repoRoot } from "./app/build";
import { machineLine } from "./app/report";
import { chromiumArgs } from "./app/serve";
import { envInt, median } from "./engine/measure";
import { serveStatic } from "./engine_browser/serve";
import type { KorvelRun, WorkerTraffic } from "./engine_browser/main";
import type { FloorReply } from "./engine_browser/protocol";

/**
 * These are read while the module loads, so a malformed setting throws before anything is built or
 * launched.
 */
const puts = envInt("BENCH_PUTS", 10_000);
const runs = envInt("BENCH_RUNS", 5);
const echoesPerRun = envInt("BENCH_ECHOES", 1000);
/** What the engine may add to the write-only floor per put, besides its worker round trips. */
const allowanceMicros = 50;
/**
 * A quick look with fewer than 500 puts warms up with no more puts than it times: 200 puts give a
 * warm-up of 200.
 */
const warmupPuts = Math.min(puts, 500);

function build(outDir: string): void {
  const args = ["vite", "build", "--config", "bench/engine_browser/vite.config.ts"];
  const result = spawnSync("npx", [...args, "--outDir", outDir, "--logLevel", "warn"], {
    cwd: repoRoot,
    encoding: "utf8",
  });
  // The status is null when the command could not be started or was killed by a signal, so this
  // test covers those cases as well as a failing build. The output was captured, not shown, hence
  // the printing before the throw.
  if (result.status !== 0) {
    console.error(`${result.stdout}${result.stderr}`);
    throw new Error("the benchmark page did not build");
  }
}

/** A profile on disk, as an installed browser has: its OPFS files are real files, really flushed. */
function launch(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: ensureChromium(),
    args: [...chromiumArgs],
  });
}

async function openPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // The page signals through its title that it is ready. The later calls rely on
  // `window.engineBench`, so none may be made before this wait ends.
  await page.waitForFunction(() => document.title === "korvel browser bench ready");
  return page;
}

/**
 * All figures are in microseconds. Most lists get one figure per put from each timed run; `echoes`
 * instead pools every single round trip, so 5 runs of 1,000 echoes leave 5,000 entries.
 */
interface Samples {
  korvel: number[];
  writeFlush: number[];
  writeOnly: number[];
  oneMessage: number[];
  adapter: number[];
  storage: number[];
  memory: number[];
  echoes: number[];
}

/**
 * The callback is serialised and runs inside the page, where variables of this process do not
 * exist. Its inputs therefore travel as the one argument `evaluate` accepts, a tuple.
 */
const korvelRun = (page: Page, count: number, run: number): Promise<KorvelRun> =>
  page.evaluate(([n, r]) => window.engineBench.korvelPuts(n, r), [count, run] as const);

const floorRun = (page: Page, count: number, run: number, flush: boolean): Promise<FloorReply> =>
  page.evaluate(([n, r, f]) => window.engineBench.floorPuts(n, r, f), [count, run, flush] as const);

/**
 * A timing counts only if the engine really wrote what it was asked to, so a mismatch aborts the
 * whole benchmark instead of dropping one sample.
 */
function checkFile(run: KorvelRun): void {
  if (!run.fileMatches) {
    throw new Error(`the engine's file (${run.fileBytes} bytes) is not the expected lines`);
  }
}

/** Korvel and its floor in turn, the one that goes first changing each run. */
async function measure(page: Page): Promise<Samples> {
  // Every figure is exercised once before the clock matters and its timing is thrown away, though
  // the engine's file is still checked. These calls pass run number 0, which the timed runs,
  // starting at 1, never reuse.
  checkFile(await korvelRun(page, warmupPuts, 0));
  await floorRun(page, warmupPuts, 0, false);
  await floorRun(page, warmupPuts, 0, true);
  await page.evaluate((n) => window.engineBench.oneMessagePuts(n), warmupPuts);
  await page.evaluate((n) => window.engineBench.adapterPuts(n, 0), warmupPuts);
  await page.evaluate((n) => window.engineBench.storagePuts(n, 0), warmupPuts);
  await page.evaluate((n) => window.engineBench.memoryPuts(n), warmupPuts);
  const samples: Samples = {
    korvel: [],
    writeFlush: [],
    writeOnly: [],
    oneMessage: [],
    adapter: [],
    storage: [],
    memory: [],
    echoes: [],
  };
  // Both floors are taken back to back, so whichever side goes first in a run, the pair stays
  // together.
  const floors = async (run: number) => {
    samples.writeOnly.push((await floorRun(page, puts, run, false)).microsPerPut);
    samples.writeFlush.push((await floorRun(page, puts, run, true)).microsPerPut);
  };
  for (let run = 1; run <= runs; run++) {
    // Odd runs start with korvel and even runs with the floors, so slow drift of the machine does
    // not always favour the same side. With the default of 5 runs, korvel goes first in runs 1, 3
    // and 5.
    const korvelFirst = run % 2 === 1;
    if (!korvelFirst) await floors(run);
    const korvel = await korvelRun(page, puts, run);
    // The check comes before the push, so no sample is kept from a run whose file is wrong.
    checkFile(korvel);
    samples.korvel.push(korvel.microsPerPut);
    if (korvelFirst) await floors(run);
    samples.oneMessage.push(await page.evaluate((n) => window.engineBench.oneMessagePuts(n), puts));
    samples.adapter.push(
      await page.evaluate(([n, r]) => window.engineBench.adapterPuts(n, r), [puts, run] as const),
    );
    samples.storage.push(
      await page.evaluate(([n, r]) => window.engineBench.storagePuts(n, r), [puts, run] as const),
    );
    samples.memory.push(await page.evaluate((n) => window.engineBench.memoryPuts(n), puts));
    const echoes = await page.evaluate((n) => window.engineBench.roundTrips(n), echoesPerRun);
    // The page returns milliseconds; they are converted here because the goal adds the round trip
    // to figures in microseconds.
    samples.echoes.push(...echoes.map((ms) => ms * 1000));
    console.log(
      `run ${run}: korvel ${korvel.microsPerPut.toFixed(0)} µs/put, floor write only ` +
        `${samples.writeOnly.at(-1)?.toFixed(1)}, write+flush ${samples.writeFlush.at(-1)?.toFixed(0)}, ` +
        `round trip ${median(echoes.map((ms) => ms * 1000)).toFixed(1)} µs`,
    );
  }
  return samples;
}

/**
 * Whole numbers from 100 up, one decimal below: 123.4 prints as 123 and 12.34 as 12.3. The
 * absolute value matters because korvel minus the floor can be negative.
 */
const fixed = (value: number) => value.toFixed(Math.abs(value) >= 100 ? 0 : 1);
const all = (values: readonly number[]) => values.map(fixed).join(", ");

/**
 * The system's three load averages, over 1, 5 and 15 minutes. Printing them before and after lets
 * a reader spot a run disturbed by other work.
 */
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(" ");

function report(
  samples: Samples,
  traffic: WorkerTraffic,
  machine: string,
  loadBefore: string,
): void {
  const korvel = median(samples.korvel);
  const floor = median(samples.writeOnly);
  const roundTrip = median(samples.echoes);
  // The counted average per put is rounded to a whole number, so a few stray exchanges do not
  // shift the goal: 1.02 counts as 1.
  const roundTrips = Math.round(traffic.roundTrips);
  // The goal is built from this session's own medians, so it moves with the machine. With a floor
  // of 20 µs, 2 round trips per put and 30 µs per round trip it is 20 + 50 + 60 = 130 µs; korvel
  // at 125 passes and at 135 misses.
  const goal = floor + allowanceMicros + roundTrips * roundTrip;
  // The outcome is only printed: a miss neither throws nor sets an exit code.
  const pass = korvel <= goal;
  const rows: Array<[string, string, string]> = [
    [
      "korvel: awaited put, its own commit, written (flushed in the background)",
      fixed(korvel),
      all(samples.korvel),
    ],
    ["floor: sync handle write only, per put", fixed(floor), all(samples.writeOnly)],
    [
      "floor: sync handle write + flush, per put (for information)",
      fixed(median(samples.writeFlush)),
      all(samples.writeFlush),
    ],
    [
      "  one message per put: line posted, written in the worker, answered",
      fixed(median(samples.oneMessage)),
      all(samples.oneMessage),
    ],
    [
      "  the engine's OPFS file system alone: awaited append",
      fixed(median(samples.adapter)),
      all(samples.adapter),
    ],
    [
      "  the engine's storage layer alone: awaited append, flushed in the background",
      fixed(median(samples.storage)),
      all(samples.storage),
    ],
    [
      "  the engine on the in-memory file system",
      fixed(median(samples.memory)),
      all(samples.memory),
    ],
    [`worker round trip (echo, median of ${samples.echoes.length})`, fixed(roundTrip), ""],
    [
      `goal: write-only floor + ${allowanceMicros} µs + ${roundTrips} × round trip`,
      fixed(goal),
      `korvel − write-only floor = ${fixed(korvel - floor)} µs`,
    ],
  ];
  // The names differ widely in length, so the first column takes the width of the longest one to
  // line up the values.
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${machine}`);
  console.log(
    `${puts.toLocaleString("en")} awaited puts into an empty database per run, ${runs} runs, ` +
      `medians (load average ${loadBefore} before, ${load()} after)`,
  );
  console.log(`${"figure".padEnd(width)}  ${"µs/put".padStart(7)}  runs`);
  for (const [name, value, detail] of rows) {
    console.log(`${name.padEnd(width)}  ${value.padStart(7)}  ${detail}`);
  }
  console.log(
    `the engine per put: ${traffic.messages.toFixed(2)} messages to its worker, ` +
      `${traffic.roundTrips.toFixed(2)} round trips waited for (counted over 200 puts)`,
  );
  console.log(`verdict: korvel ${fixed(korvel)} ≤ ${fixed(goal)} µs: ${pass ? "PASS" : "MISS"}`);
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "korvel-browser-bench-"));
  const profileDir = mkdtempSync(join(tmpdir(), "korvel-browser-profile-"));
  // Declared outside the `try` so that the `finally` block can see them. Either may still be
  // undefined there if the build, the server or the launch failed, hence the optional calls.
  let context: BrowserContext | undefined;
  let served: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    build(outDir);
    served = await serveStatic(outDir);
    context = await launch(profileDir);
    const page = await openPage(context, served.url);
    // Read after the build and the browser launch but before the timed work; `report` reads the
    // load again once the measuring is over.
    const loadBefore = load();
    const samples = await measure(page);
    // Messages are counted in a separate pass of 200 puts after all timings, so the counting
    // cannot weigh on the samples.
    const traffic = await page.evaluate(() => window.engineBench.workerTraffic(200));
    const version = context.browser()?.version() ?? "unknown";
    report(samples, traffic, machineLine(version), loadBefore);
  } finally {
    // The browser goes first, since it uses both the server and the profile directory; the
    // directories are removed only after both have stopped.
    await context?.close();
    await served?.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}

// Awaited at the top level, so an error from any step ends the process as a failure once the
// cleanup in `main` has run.
await main();
