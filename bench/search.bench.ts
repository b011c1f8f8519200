// The search index: build, queries side by side with a linear scan of the folded texts, an
// update, its heap, the app's path to a search that answers, and in the built app the time from a
// keystroke to its results on the screen. See bench/README.md, section "Search".
import { cpus, totalmem } from "node:os";
import { envInt } from "./engine/measure";
import { makeCorpus } from "./search/corpus";
import {
  LinearScan,
  buildAtOnce,
  queriesOf,
  queryKinds,
  queryTimes,
  changedBetweenStarts,
  saveAndRead,
  startToReady,
  textBytes,
  updateTimes,
} from "./search/node_figures";
import { keystrokeFigures } from "./search/browser_figures";

/**
 * One line of the final table, kept as ready-made text; only `pass` stays a value, which `print`
 * turns into PASS, MISS or an empty cell.
 */
interface Row {
  readonly figure: string;
  readonly value: string;
  readonly floor: string;
  readonly goal: string;
  /** Null where the figure has no goal of its own. */
  readonly pass: boolean | null;
}

const rows: Row[] = [];
/**
 * Keeps about three significant digits: 123.4 gives "123 ms", 12.34 gives "12.3 ms" and 1.234
 * gives "1.23 ms".
 */
const ms = (value: number) => `${value.toFixed(value >= 100 ? 0 : value >= 10 ? 1 : 2)} ms`;

/**
 * `floor` comes last and defaults to empty because only the query rows have a linear scan to stand
 * beside. A missed goal is just recorded here; it neither throws nor stops the measurements that
 * follow.
 */
function row(figure: string, value: string, goal: string, pass: boolean | null, floor = ""): void {
  rows.push({ figure, value, floor, goal, pass });
}

function print(): void {
  const header = ["figure", "value", "linear scan", "goal", "result"];
  const table = [
    header,
    ...rows.map((r) => [
      r.figure,
      r.value,
      r.floor,
      r.goal,
      r.pass === null ? "" : r.pass ? "PASS" : "MISS",
    ]),
  ];
  // The header is part of `table`, so a column is never narrower than its heading, even when its
  // cells are all empty.
  const widths = header.map((_, c) => Math.max(...table.map((cells) => (cells[c] ?? "").length)));
  for (const cells of table)
    console.log(cells.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join("  "));
}

/**
 * The order matters: the first size listed is the one whose queries must also beat the scan
 * tenfold. An empty variable leaves no sizes, and the loop below is skipped.
 */
const sizes = (process.env["BENCH_SEARCH_SIZES"] ?? "20000,50000")
  .split(",")
  .filter((size) => size !== "")
  .map(Number);
const perKind = envInt("BENCH_SEARCH_QUERIES", 60);
const browserSize = envInt("BENCH_SEARCH_BROWSER_DROPS", 20000);

console.log(
  `${cpus().length} × ${cpus()[0]?.model.trim()}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
);
for (const size of sizes) {
  const drops = makeCorpus(size);
  const bytes = textBytes(drops);
  const words = drops.reduce((sum, drop) => sum + drop.body.split(/\s+/).length, 0);
  console.log(
    `\n${size} drops, ${(words / size).toFixed(0)} words a drop on average, ${(bytes / 1e6).toFixed(1)} MB of text (UTF-8)`,
  );
  const { index, buildMs, heapBytes } = buildAtOnce(drops);
  row(`${size}: build, all at once`, ms(buildMs), "", null);
  const scan = new LinearScan(drops);
  for (const [kind, figures] of queryTimes(index, scan, queriesOf(drops, perKind))) {
    // Above 1 the index is faster: a scan median of 30 ms over an index median of 2 ms gives 15.
    const speedup = figures.scan.median / figures.index.median;
    // With a p95 of 4 ms and a speedup of 8, the first size reads MISS and a later size PASS,
    // since later sizes are held to the p95 alone.
    row(
      `${size}: ${kind} query, median / p95`,
      `${ms(figures.index.median)} / ${ms(figures.index.p95)}`,
      size === sizes[0] ? "≥ 10× faster, p95 < 10 ms" : "p95 < 10 ms",
      figures.index.p95 < 10 && (size !== sizes[0] || speedup >= 10),
      `${ms(figures.scan.median)} / ${ms(figures.scan.p95)} (${speedup.toFixed(0)}×), ${figures.hits.toFixed(0)} hits`,
    );
  }
  const update = updateTimes(index, drops, 200);
  row(
    `${size}: update of one drop, median / p95`,
    `${ms(update.median)} / ${ms(update.p95)}`,
    "",
    null,
  );
  // Both sides are bytes, so 90 MB of heap for 30 MB of text gives 3.00× and passes; exactly 4
  // misses.
  const heapRatio = heapBytes / bytes;
  row(
    `${size}: heap of the index / text`,
    `${(heapBytes / 1e6).toFixed(0)} MB / ${(bytes / 1e6).toFixed(0)} MB = ${heapRatio.toFixed(2)}×`,
    "< 4×",
    heapRatio < 4,
  );
  const saving = saveAndRead(index);
  row(
    `${size}: index saved as text / read back`,
    `${ms(saving.saveMs)} / ${ms(saving.readMs)}, ${(saving.bytes / 1e6).toFixed(0)} MB`,
    "",
    null,
  );
  // A single one-word query serves as the probe, with "a" standing in when the corpus yields none.
  // The one call returns both starts, the first that builds the index and the later one that reads
  // it back.
  const ready = await startToReady(drops, queriesOf(drops, 1).get("one word")?.[0] ?? "a");
  row(`${size}: first start to search ready (built)`, ms(ready.first.readyMs), "", null);
  row(`${size}: longest stall while building`, ms(ready.first.stallMs), "", null);
  // This goal is tied to 20000 drops itself, not to the first size listed, so a run without that
  // size shows no verdict here.
  row(
    `${size}: start to search ready (saved index, ${changedBetweenStarts} drops each edited/added/deleted since)`,
    ms(ready.saved.readyMs),
    size === 20000 ? "< 2 s" : "",
    size === 20000 ? ready.saved.readyMs < 2000 : null,
  );
  row(`${size}: longest stall while reading back`, ms(ready.saved.stallMs), "", null);
  void queryKinds;
}

// Either switch alone skips the browser part: a drop count of 0, or the variable set to exactly
// "0". Left unset, it runs.
if (browserSize > 0 && process.env["BENCH_SEARCH_BROWSER"] !== "0") {
  const browser = await keystrokeFigures(browserSize);
  row(`${browserSize}: app, first start to search ready (4× CPU)`, ms(browser.readyMs), "", null);
  row(
    `${browserSize}: app, start to search ready, saved index (4× CPU)`,
    ms(browser.savedReadyMs),
    "",
    null,
  );
  // Each typed character is one sample, so the p95 covers the short prefixes of a query as well as
  // its full text.
  row(
    `${browserSize}: app, keystroke to results painted (4× CPU), median / p95`,
    `${ms(browser.keystroke.median)} / ${ms(browser.keystroke.p95)}`,
    "p95 < 100 ms",
    browser.keystroke.p95 < 100,
  );
  row(
    `${browserSize}: app, longest main-thread task while building (4× CPU)`,
    ms(browser.longestTaskMs),
    "",
    null,
  );
}
// The table comes last because its column widths depend on every row; an error thrown earlier ends
// the run without it.
console.log();
print();
