// The document database engine beside NeDB and LokiJS and beside the floors (the same work done
// by hand with Node and plain JavaScript), on the same seeded notes, for each size.
//
//   npm run bench engine
//   BENCH_SIZES=2000 BENCH_RUNS=1 npm run bench engine    (a quick look)
//
// Environment: BENCH_SIZES (comma-separated, default "10000,100000"; "10000,300000" for the
// figures at 300,000), BENCH_RUNS (runs of the slow figures, default 5; puts take at most 3),
// BENCH_FIND_RUNS (default 15), BENCH_PUTS (awaited puts per run, default 10,000: at 10,000
// documents all of them), BENCH_LOKI_PUTS (default 20, 5 above 10,000: every LokiJS put saves
// the whole database).
import { spawnSync } from "node:child_process";
import * as fs from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  appendFilePerLine,
  handWrittenPutPerNote,
  handleWritePerLine,
  parseIntoMap,
  plainFind,
  rewriteFile,
  writeSyncPerLine,
} from "./engine/floors";
import {
  countingFactory,
  findKeys,
  notesStore,
  openKorvel,
  putAll,
  putOneByOne,
} from "./engine/korvel";
import {
  canCollectGarbage,
  collectGarbage,
  envInt,
  idleYieldMicros,
  longestStall,
  median,
  medianMs,
  timeMs,
} from "./engine/measure";
import {
  korvelFile,
  korvelHeader,
  korvelLine,
  makeNotes,
  nedbLine,
  olderVersion,
  type Note,
} from "./engine/notes";
import {
  createLoki,
  lokiFind,
  lokiInsertAll,
  lokiPutOneByOne,
  nedbCompact,
  nedbFind,
  nedbPutAll,
  nedbPutOneByOne,
  openLoki,
  openNedb,
  saveLoki,
} from "./engine/peers";
import { atMost, expect, renderTable, verdict, withinFloor, type Row } from "./engine/table";

/**
 * Computed while the module loads, so a malformed value ends the run before any benchmark starts.
 * envList can be called above its definition because function declarations are hoisted.
 */
const sizes = envList("BENCH_SIZES", [10_000, 100_000]);
const runs = envInt("BENCH_RUNS", 5);
const findRuns = envInt("BENCH_FIND_RUNS", 15);
/** Each run of puts already averages thousands of them: three runs are enough. */
const putRuns = Math.min(runs, 3);
const mebibyte = 1024 * 1024;
/**
 * The shared goal of both stall rows, the find's and the compaction's.
 */
const stallLimitMs = 10;
/** Short operations: warm up first, and no forced collection before each run. */
const quick = { warmup: 3, collect: false } as const;

/**
 * An unset or empty variable gives the fallback. Otherwise each comma-separated part must be an
 * integer of at least 10: "2000, 50000" gives [2000, 50000], while "5", "abc" or a trailing comma
 * (its empty part converts to 0) throws.
 */
function envList(name: string, fallback: number[]): number[] {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  return text.split(",").map((part) => {
    const value = Number(part.trim());
    if (!Number.isInteger(value) || value < 10) throw new Error(`${name}: ${part} is not a size`);
    return value;
  });
}

/** Fails the run (after the tables) when engines disagree on what the find returns. */
const problems: string[] = [];

/**
 * Records a failure without throwing, so the remaining engines and sizes are still measured. main
 * prints the collected messages once after the last table and turns them into a failing exit code.
 */
function check(ok: boolean, message: string): void {
  if (!ok) problems.push(message);
}

/**
 * Enough to tell whether an engine touched a file: replacing it by a rename changes the inode, and
 * writing in place changes the modification time and usually the size.
 */
interface FileIdentity {
  readonly ino: number;
  readonly size: number;
  readonly mtimeMs: number;
}

function identity(path: string): FileIdentity {
  const stat = fs.statSync(path);
  return { ino: stat.ino, size: stat.size, mtimeMs: stat.mtimeMs };
}

function sameFile(a: FileIdentity, b: FileIdentity): boolean {
  return a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

/**
 * One temporary directory per size, created by benchSize and removed in its finally block. Files
 * handed out by path and copy live in it, so a benchmark that throws midway leaves no databases
 * behind.
 */
class Workspace {
  readonly dir = fs.mkdtempSync(join(tmpdir(), "korvel-bench-"));
  #next = 0;

  /** A fresh file name (nothing is created). */
  path(name: string): string {
    // The counter makes every name unique within the workspace, even when callers reuse a label:
    // two calls with "nedb-load.db" might give "9-nedb-load.db" and "10-nedb-load.db". No run can
    // therefore meet the file of an earlier one.
    this.#next++;
    return join(this.dir, `${this.#next}-${name}`);
  }

  /**
   * Engines are given copies because opening or writing may change a file, while the prepared
   * source has to stay the same for later runs and for the memory measurement.
   */
  copy(from: string, name: string): string {
    const to = this.path(name);
    fs.copyFileSync(from, to);
    return to;
  }

  /** Removes a database file and whatever an engine put beside it (lock, compaction file). */
  remove(path: string): void {
    // Strips the directory and the separator after it, so the path must be one that this workspace
    // gave out.
    const base = path.slice(this.dir.length + 1);
    // For base "3-writeSync" this accepts "3-writeSync", "~3-writeSync" and "3-writeSync.lock".
    // Requiring the dot keeps out a longer name that merely begins the same way, and the number in
    // front keeps out "13-writeSync".
    const belongs = (entry: string): boolean => {
      const name = entry.startsWith("~") ? entry.slice(1) : entry;
      return name === base || name.startsWith(`${base}.`);
    };
    for (const entry of fs.readdirSync(this.dir).filter(belongs)) {
      // recursive covers a companion that is a directory, and force ignores an entry that has
      // disappeared since the listing.
      fs.rmSync(join(this.dir, entry), { force: true, recursive: true });
    }
  }

  dispose(): void {
    fs.rmSync(this.dir, { force: true, recursive: true });
  }
}

/**
 * Built once per size by prepare and then shared by all the benchmarks. The "Clean" files hold
 * each note once; the "Half" files hold an older version of every note followed by the current
 * one.
 */
interface Data {
  readonly notes: readonly Note[];
  /** The notes put one at a time (the last ones); the others are written at once beforehand. */
  readonly prefix: readonly Note[];
  readonly measured: readonly Note[];
  /**
   * The lines are built during preparation, so turning notes into text is not part of the time of
   * the put floors.
   */
  readonly measuredLines: readonly string[];
  readonly lokiPuts: number;
  readonly korvelClean: string;
  readonly korvelHalf: string;
  readonly nedbClean: string;
  readonly nedbHalf: string;
  readonly lokiClean: string;
}

/**
 * What one contestant measured. Fields are optional because not everyone has every figure: the
 * floors have no rewritesOnLoad, and only korvel times its close. put is in microseconds per
 * operation, the other times are in milliseconds.
 */
interface Figures {
  put?: number;
  putNote?: string;
  find?: number;
  findKeys?: string[];
  load?: number;
  closeAfterLoad?: number;
  rewritesOnLoad?: string;
  compact?: number;
  findStall?: number;
  compactStall?: number;
}

async function main(): Promise<void> {
  console.log(machineLine());
  if (!canCollectGarbage) console.log("note: run with node --expose-gc for steadier figures");
  const misses: string[] = [];
  for (const size of sizes) {
    const loadBefore = loadText();
    const rows = await benchSize(size);
    const busy = `load average ${loadBefore} before, ${loadText()} after`;
    const table = `\n${size.toLocaleString("en")} documents (${busy})\n${renderTable(rows)}`;
    console.log(table);
    for (const row of rows) {
      if (verdict(row) === "MISS") misses.push(`${size}: ${row.operation} (${describe(row)})`);
    }
  }
  const appRows = appHeapRows();
  console.log(
    `\n${appDrops.toLocaleString("en")} documents, as many drops as the app is to open at once\n${renderTable(appRows)}`,
  );
  for (const row of appRows) {
    if (verdict(row) === "MISS") misses.push(`${appDrops}: ${row.operation} (${describe(row)})`);
  }
  console.log(misses.length === 0 ? "\nall goals met" : `\nMISS:\n  ${misses.join("\n  ")}`);
  if (problems.length > 0) {
    console.error(`\nCHECKS FAILED:\n  ${problems.join("\n  ")}`);
    process.exitCode = 1;
  }
}

/**
 * The korvel cell may hold text, such as "yes" for a rewrite on load, so only numbers are rounded
 * to two decimals.
 */
function describe(row: Row): string {
  const floor = typeof row.floor === "number" ? `, floor ${row.floor.toFixed(2)}` : "";
  const korvel = typeof row.korvel === "number" ? row.korvel.toFixed(2) : String(row.korvel);
  return `korvel ${korvel} ${row.unit}${floor}, goal ${row.goal?.text ?? ""}`;
}

/** How busy the machine was: other processes make every figure slower, floors included. */
function loadText(): string {
  // The three numbers are the averages over 1, 5 and 15 minutes, so the first reacts soonest to
  // what this run does.
  return loadavg()
    .map((load) => load.toFixed(1))
    .join(" ");
}

function machineLine(): string {
  // The list of CPUs can be empty where the system gives no information, hence the optional
  // access.
  const cpu = cpus()[0]?.model ?? "unknown CPU";
  return `node ${process.version}, ${cpus().length} CPUs (${cpu}), ${new Date().toISOString()}`;
}

async function benchSize(size: number): Promise<Row[]> {
  const workspace = new Workspace();
  try {
    const data = await prepare(size, workspace);
    const { korvel, floors } = await benchKorvelAndFloors(data, workspace);
    const nedb = await benchNedb(data, workspace);
    const lokijs = await benchLoki(data, workspace);
    const memory = measureMemory(data, workspace);
    check(
      JSON.stringify(korvel.findKeys) === JSON.stringify(floors.findKeys),
      `${size}: korvel's find differs from the plain-JavaScript find`,
    );
    for (const [name, figures] of [
      ["nedb", nedb],
      ["lokijs", lokijs],
    ] as const) {
      check(
        figures.findKeys?.length === floors.findKeys?.length,
        `${size}: ${name} found ${figures.findKeys?.length} notes, plain JavaScript ${floors.findKeys?.length}`,
      );
    }
    const rows = buildRows(data, floors, korvel, nedb, lokijs, memory);
    if (smallest === undefined && korvel.put !== undefined) {
      smallest = { size, put: korvel.put, load: memory.freshLoad, parse: memory.freshParse };
    }
    return rows;
  } finally {
    workspace.dispose();
  }
}

async function prepare(size: number, workspace: Workspace): Promise<Data> {
  const notes = makeNotes(size);
  // As many puts at every size, so that the larger sizes' puts are held against the smallest's on
  // equal terms: the first few thousand after the notes written at once run slower (warm-up).
  const putCount = Math.min(size, envInt("BENCH_PUTS", 10_000));
  const prefix = notes.slice(0, size - putCount);
  const measured = notes.slice(size - putCount);
  const lines = notes.map(korvelLine);
  const average = lines.reduce((sum, line) => sum + Buffer.byteLength(line) + 1, 0) / size;
  const noteBytes =
    notes.reduce((sum, note) => sum + Buffer.byteLength(JSON.stringify(note)), 0) / size;
  console.log(
    `\n${size} notes of ${noteBytes.toFixed(0)} bytes of JSON on average (file lines of ${average.toFixed(0)}), ` +
      `${putCount} awaited puts per run${prefix.length > 0 ? ` into a database of ${prefix.length}` : ""}`,
  );

  const korvelClean = workspace.path("korvel-clean.db");
  const db = await openKorvel(korvelClean);
  await putAll(db, notes);
  await db.close();
  check(
    fs.readFileSync(korvelClean, "utf8") === korvelFile(notes),
    `${size}: the engine's file is not the expected lines byte for byte`,
  );

  // Every key written twice: the older line of each is obsolete.
  const olderLines = notes.map((note) => korvelLine(olderVersion(note)));
  const korvelHalf = workspace.path("korvel-half.db");
  fs.writeFileSync(korvelHalf, `${korvelHeader}\n${[...olderLines, ...lines].join("\n")}\n`);

  const nedbLines = notes.map(nedbLine);
  const nedbClean = workspace.path("nedb-clean.db");
  fs.writeFileSync(nedbClean, `${nedbLines.join("\n")}\n`);
  const nedbHalf = workspace.path("nedb-half.db");
  const nedbOlder = notes.map((note) => nedbLine(olderVersion(note)));
  fs.writeFileSync(nedbHalf, `${[...nedbOlder, ...nedbLines].join("\n")}\n`);

  const lokiClean = workspace.path("lokijs-clean.db");
  const loki = createLoki(lokiClean);
  lokiInsertAll(loki, notes);
  await saveLoki(loki);

  return {
    notes,
    prefix,
    measured,
    measuredLines: measured.map(korvelLine),
    lokiPuts: Math.min(putCount, envInt("BENCH_LOKI_PUTS", size <= 10_000 ? 20 : 5)),
    korvelClean,
    korvelHalf,
    nedbClean,
    nedbHalf,
    lokiClean,
  };
}

type FloorFigures = Figures & PutFloors;

/**
 * Runs `a` and `b` alternately (which goes first alternates too) and gives the median time of
 * each: a ratio of two figures taken apart would also measure how busy the machine was meanwhile.
 */
async function pairedMs(
  count: number,
  a: () => unknown,
  b: () => unknown,
  collect: boolean,
): Promise<[number, number]> {
  // With a count of 5, a goes first in runs 0, 2 and 4 and b in runs 1 and 3. The results are
  // filed by function and not by order, so the returned pair is always a's median, then b's.
  const first: number[] = [];
  const second: number[] = [];
  for (let run = 0; run < count; run++) {
    if (run % 2 === 0) {
      first.push(await timeMs(a, collect));
      second.push(await timeMs(b, collect));
    } else {
      second.push(await timeMs(b, collect));
      first.push(await timeMs(a, collect));
    }
  }
  return [median(first), median(second)];
}

/** Korvel and the floors, run by run in turn. */
async function benchKorvelAndFloors(
  data: Data,
  workspace: Workspace,
): Promise<{ korvel: KorvelFigures; floors: FloorFigures }> {
  const puts = await benchPuts(data, workspace);

  const loadPath = workspace.copy(data.korvelClean, "korvel-load.db");
  const rewrites: boolean[] = [];
  let map = parseIntoMap(data.korvelClean);
  // The open alone is the load; the close after it is timed apart (it flushes the file it read,
  // which a process that crashed may have left unflushed).
  const opens: number[] = [];
  // Filled inside the paired run below. The pair's first figure covers open, close and the file
  // checks together, so it is dropped and the load is taken from opens instead.
  const closes: number[] = [];
  const [, floorLoad] = await pairedMs(
    runs,
    async () => {
      // All runs reopen the same copy, so the identity is taken afresh before each open.
      const before = identity(loadPath);
      const opening = performance.now();
      const db = await openKorvel(loadPath);
      opens.push(performance.now() - opening);
      // Evaluated before the close, so that only what the open did counts. Either sign is enough:
      // the engine reporting a compaction, or the file itself having changed.
      rewrites.push(db.exportStat.compactCount > 0 || !sameFile(before, identity(loadPath)));
      const closing = performance.now();
      await db.close();
      closes.push(performance.now() - closing);
    },
    () => {
      map = parseIntoMap(data.korvelClean);
    },
    true,
  );

  const db = await openKorvel(loadPath);
  const loaded = await notesStore.find(db);
  check(
    loaded.length === data.notes.length,
    `korvel loaded ${loaded.length} of ${data.notes.length} notes`,
  );
  // Turned into an array once, outside the timing, so the floor pays for the search and not for
  // walking the map.
  const values = [...map.values()];
  const korvelKeys = await findKeys(db);
  const plainKeys = plainFind(values).map((note) => note.id);
  // Both sides are warmed up equally, so that neither is timed while its code is still waiting to
  // be optimised by V8.
  for (let run = 0; run < quick.warmup; run++) {
    await findKeys(db);
    plainFind(values);
  }
  collectGarbage();
  const [korvelFind, floorFind] = await pairedMs(
    findRuns,
    () => findKeys(db),
    () => plainFind(values),
    false,
  );
  collectGarbage();
  // The plain find is synchronous and never gives the event loop a turn, so its stall is about the
  // length of the whole find.
  const floorFindStall = (await longestStall(() => plainFind(values))).longestMs;
  await db.close();

  const overhead = await cooperatorOverhead(data, workspace);

  // Opening the half-obsolete copy must already compact it once, which the check confirms. The
  // compactions timed below therefore start from a database holding only current notes, the same
  // content the floor writes from its map.
  const half = await openKorvel(workspace.copy(data.korvelHalf, "korvel-half.db"));
  check(
    half.exportStat.compactCount === 1,
    "korvel did not compact a file with half its lines obsolete",
  );
  const target = workspace.path("floor-compact.db");
  // Calls map.values() anew on every run because an iterator can be walked only once; a shared one
  // would leave later runs with nothing to write.
  const rewrite = () => rewriteFile(target, korvelHeader, map.values());
  const [korvelCompact, floorCompact] = await pairedMs(runs, () => half.compact(), rewrite, true);
  await half.close();
  collectGarbage();
  const floorCompactStall = (await longestStall(rewrite)).longestMs;

  return {
    korvel: {
      put: puts.korvel,
      load: median(opens),
      closeAfterLoad: median(closes),
      rewritesOnLoad: rewrites.some(Boolean) ? "yes" : "no",
      find: korvelFind,
      findKeys: korvelKeys,
      compact: korvelCompact,
      ...overhead,
    },
    floors: {
      ...puts.floors,
      put: puts.floors.writeSync,
      load: floorLoad,
      find: floorFind,
      findKeys: plainKeys,
      findStall: floorFindStall,
      compact: floorCompact,
      compactStall: floorCompactStall,
    },
  };
}

interface PutFloors {
  readonly handWritten: number;
  readonly appendFile: number;
  readonly writeSync: number;
  readonly writeDatasync: number;
  readonly handleDatasync: number;
}

/** Microseconds per awaited put, and per line for each way of appending by hand, run by run. */
async function benchPuts(
  data: Data,
  workspace: Workspace,
): Promise<{ korvel: number; floors: PutFloors }> {
  const lines = data.measuredLines;
  const samples = {
    korvel: [] as number[],
    handWritten: [] as number[],
    appendFile: [] as number[],
    writeSync: [] as number[],
    writeDatasync: [] as number[],
    handleDatasync: [] as number[],
  };
  const floor = async (
    name: keyof PutFloors,
    write: (path: string) => Promise<number> | number,
  ) => {
    const path = workspace.path(name);
    collectGarbage();
    samples[name].push(await write(path));
    workspace.remove(path);
  };
  for (let run = 0; run < putRuns; run++) {
    await floor("writeDatasync", (path) => writeSyncPerLine(path, lines, true));
    const path = workspace.path("korvel-put.db");
    const db = await openKorvel(path);
    if (data.prefix.length > 0) {
      await putAll(db, data.prefix);
      // The notes already held are part of the setting: their background flush (a sync of the
      // whole file written at once) is not the timed puts' to run beside them.
      await db.flush();
    }
    const ms = await timeMs(() => putOneByOne(db, data.measured));
    samples.korvel.push((ms * 1000) / data.measured.length);
    await db.close();
    workspace.remove(path);
    await floor("handleDatasync", (path) => handleWritePerLine(path, lines));
    await floor("appendFile", (path) => appendFilePerLine(path, lines));
    await floor("writeSync", (path) => writeSyncPerLine(path, lines, false));
    await floor("handWritten", (path) => handWrittenPutPerNote(path, data.prefix, data.measured));
  }
  return {
    korvel: median(samples.korvel),
    floors: {
      handWritten: median(samples.handWritten),
      appendFile: median(samples.appendFile),
      writeSync: median(samples.writeSync),
      writeDatasync: median(samples.writeDatasync),
      handleDatasync: median(samples.handleDatasync),
    },
  };
}

interface Overhead {
  /** Median find times (ms) without yields, and with them. */
  readonly uncooperatedFind: number;
  /**
   * Not a median of its own: it is uncooperatedFind plus the median of the paired differences,
   * which keeps it consistent with wallOverhead.
   */
  readonly cooperatedFind: number;
  /** What yielding adds to the find's wall-clock time, in percent. */
  readonly wallOverhead: number;
  /**
   * The same without the time the event loop spent on other tasks during the yields (V8's
   * garbage-collection tasks, timers), plus the cost of the idle yields themselves.
   */
  readonly ownOverhead: number;
  readonly yieldMicros: number;
  /**
   * An average over the timed rounds, so it may be fractional; compactYields counts a single
   * compaction.
   */
  readonly findYields: number;
  readonly compactYields: number;
  readonly findStall: number;
  readonly compactStall: number;
}

type KorvelFigures = Figures & Overhead;

/**
 * The same find on the same database with the cooperator's clock running (it yields as the
 * engine's does, and counts its yields and the time it is away) and with it stopped (it never
 * yields). Runs alternate, and the figure is the median of the paired differences, so that drift
 * of the machine cancels out. The stalls are measured with the clock running.
 */
async function cooperatorOverhead(data: Data, workspace: Workspace): Promise<Overhead> {
  const counting = countingFactory();
  const db = await counting.factory.openDatabase(
    workspace.copy(data.korvelClean, "korvel-coop.db"),
  );
  const timeFind = async (yielding: boolean): Promise<number> => {
    // A find starts after a turn of the event loop, as a page's does (an input, a timer): without
    // one, the budget would still count the benchmark's previous find, and the stopped clock's
    // reading of it, and the find would yield at its first look.
    await new Promise((resolve) => setImmediate(resolve));
    // The clock is stopped only for the timed find and switched on again right after it, because
    // the stall measurements and the yield count of the compaction need it running.
    counting.setYielding(yielding);
    const ms = await timeMs(() => findKeys(db), false);
    counting.setYielding(true);
    return ms;
  };
  for (let run = 0; run < 3; run++) {
    await timeFind(true);
    await timeFind(false);
  }
  // With the default of 15 find runs this gives 61 rounds, and with 5 it gives the minimum of 41.
  // Both forms are odd, so the median is a real middle sample.
  const rounds = Math.max(41, findRuns * 4 + 1);
  const plain: number[] = [];
  const wallExtra: number[] = [];
  const ownExtra: number[] = [];
  // Read after the warm-up, so that the yields of those finds stay out of the average.
  const startYields = counting.yields();
  collectGarbage();
  for (let run = 0; run < rounds; run++) {
    // Alternating which goes first keeps the order out of the difference.
    const first = run % 2 === 0;
    // Taken before either find. The find with the stopped clock never yields and adds nothing to
    // the time away, so the difference belongs to the cooperated find alone.
    const away = counting.awayMs();
    const before = first ? 0 : await timeFind(false);
    const cooperated = await timeFind(true);
    const awayNow = counting.awayMs() - away;
    const uncooperated = first ? await timeFind(false) : before;
    plain.push(uncooperated);
    wallExtra.push(cooperated - uncooperated);
    // If a find takes 12 ms with yields, 1 ms of it away, and 10 ms without, the wall-clock extra
    // is 2 ms and its own extra 1 ms.
    ownExtra.push(cooperated - awayNow - uncooperated);
  }
  // Each round holds two finds but only one that yields, so dividing by the rounds gives the
  // yields per find.
  const findYields = (counting.yields() - startYields) / rounds;
  const uncooperatedFind = median(plain);
  const yieldMicros = await idleYieldMicros();

  collectGarbage();
  const findStall = (await longestStall(() => findKeys(db))).longestMs;
  collectGarbage();
  const beforeCompact = counting.yields();
  const compactStall = (await longestStall(() => db.compact())).longestMs;
  const compactYields = counting.yields() - beforeCompact;
  await db.close();
  // With a plain find of 10 ms and a median extra of 0.3 ms, wallOverhead is 3 %. With an own
  // extra of 0.1 ms and 4 yields of 5 µs, ownOverhead is (0.1 + 0.02) / 10, or 1.2 %; the division
  // by 1000 turns microseconds into milliseconds.
  return {
    uncooperatedFind,
    cooperatedFind: uncooperatedFind + median(wallExtra),
    wallOverhead: (median(wallExtra) / uncooperatedFind) * 100,
    ownOverhead: ((median(ownExtra) + (findYields * yieldMicros) / 1000) / uncooperatedFind) * 100,
    yieldMicros,
    findYields,
    compactYields,
    findStall,
    compactStall,
  };
}

async function benchNedb(data: Data, workspace: Workspace): Promise<Figures> {
  const puts: number[] = [];
  for (let run = 0; run < putRuns; run++) {
    const path = workspace.path("nedb-put.db");
    const db = await openNedb(path);
    if (data.prefix.length > 0) await nedbPutAll(db, data.prefix);
    const ms = await timeMs(() => nedbPutOneByOne(db, data.measured));
    puts.push((ms * 1000) / data.measured.length);
    workspace.remove(path);
  }

  const loads: number[] = [];
  const rewrites: boolean[] = [];
  // This first open gives the variable a value and is not timed. Each timed run replaces it, so
  // the find below uses the database loaded last.
  let loaded = await openNedb(workspace.copy(data.nedbClean, "nedb-load.db"));
  for (let run = 0; run < runs; run++) {
    // A new copy per run, so that a file rewritten by one load is not what the next load reads.
    const path = workspace.copy(data.nedbClean, "nedb-load.db");
    const before = identity(path);
    loads.push(await timeMs(async () => (loaded = await openNedb(path))));
    rewrites.push(!sameFile(before, identity(path)));
  }
  const keys = await nedbFind(loaded);
  const find = await medianMs(findRuns, () => nedbFind(loaded), quick);
  const findStall = (await longestStall(() => nedbFind(loaded))).longestMs;

  // Though the file holds two lines per note, the count must equal the number of notes, which
  // shows that the later line replaced the older one.
  const half = await openNedb(workspace.copy(data.nedbHalf, "nedb-half.db"));
  check(
    (await half.countAsync({})) === data.notes.length,
    "nedb did not load the half-obsolete file",
  );
  const compact = await medianMs(runs, () => nedbCompact(half));
  const compactStall = (await longestStall(() => nedbCompact(half))).longestMs;
  return {
    put: median(puts),
    load: median(loads),
    rewritesOnLoad: rewrites.some(Boolean) ? "yes" : "no",
    find,
    findKeys: keys,
    findStall,
    compact,
    compactStall,
  };
}

async function benchLoki(data: Data, workspace: Workspace): Promise<Figures> {
  const path = workspace.path("lokijs-put.db");
  const putDb = createLoki(path);
  lokiInsertAll(putDb, data.prefix);
  await saveLoki(putDb);
  // Only the first few measured notes are put, and in a single pass, because each put saves the
  // whole database.
  const measured = data.measured.slice(0, data.lokiPuts);
  const put = ((await timeMs(() => lokiPutOneByOne(putDb, measured))) * 1000) / measured.length;
  workspace.remove(path);

  const loadPath = workspace.copy(data.lokiClean, "lokijs-load.db");
  // Taken once for all the loads: they share one copy, so a rewrite by any of them shows in the
  // comparison afterwards.
  const before = identity(loadPath);
  let db = await openLoki(loadPath);
  const load = await medianMs(runs, async () => {
    db = await openLoki(loadPath);
  });
  const rewritesOnLoad = sameFile(before, identity(loadPath)) ? "no" : "yes";
  const keys = lokiFind(db);
  const find = await medianMs(findRuns, () => lokiFind(db), quick);
  const findStall = (await longestStall(() => lokiFind(db))).longestMs;
  // A full save stands in for compaction here, as it writes the complete database anew.
  const compact = await medianMs(runs, () => saveLoki(db));
  const compactStall = (await longestStall(() => saveLoki(db))).longestMs;
  return {
    put,
    putNote: `${measured.length} puts, each insert + saveDatabase`,
    load,
    rewritesOnLoad,
    find,
    findKeys: keys,
    findStall,
    compact,
    compactStall,
  };
}

interface MemoryFigures {
  readonly map: number;
  readonly korvel: number;
  readonly nedb: number;
  readonly lokijs: number;
  /** Medians of loads of the file, each in a fresh process (ms): the engine's and the floor's. */
  readonly freshLoad: number;
  readonly freshParse: number;
}

interface ChildFigures {
  /** MiB the heap holds after the load, over the heap before it. */
  readonly heap: number;
  readonly ms: number;
}

/** Loads the file in a process of its own (`engine/memory_child.ts`): its time and heap. */
function inFreshProcess(kind: string, source: string, workspace: Workspace): ChildFigures {
  const child = fileURLToPath(new URL("./engine/memory_child.ts", import.meta.url));
  const path = workspace.copy(source, `memory-${kind}.db`);
  const result = spawnSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", child, kind, path],
    {
      encoding: "utf8",
    },
  );
  workspace.remove(path);
  const last = result.stdout.trim().split("\n").at(-1) ?? "";
  if (result.status !== 0 || !last.startsWith("{")) {
    problems.push(`fresh process of ${kind}: ${result.stderr.trim() || "no output"}`);
    return { heap: Number.NaN, ms: Number.NaN };
  }
  const { before, after, ms } = JSON.parse(last) as { before: number; after: number; ms: number };
  return { heap: (after - before) / mebibyte, ms };
}

/**
 * The heap each engine holds after loading the file, and the engine's load against the floor's,
 * each in a fresh process: a database is opened once per process in the app, with nothing else
 * in its heap. The engine and the floor take turns, as the other figures do.
 */
function measureMemory(data: Data, workspace: Workspace): MemoryFigures {
  const korvel: ChildFigures[] = [];
  const map: ChildFigures[] = [];
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? [korvel, map] : [map, korvel];
    for (const samples of order) {
      samples.push(
        inFreshProcess(samples === korvel ? "korvel" : "map", data.korvelClean, workspace),
      );
    }
  }
  return {
    map: median(map.map((figures) => figures.heap)),
    korvel: median(korvel.map((figures) => figures.heap)),
    nedb: inFreshProcess("nedb", data.nedbClean, workspace).heap,
    lokijs: inFreshProcess("lokijs", data.lokiClean, workspace).heap,
    freshLoad: median(korvel.map((figures) => figures.ms)),
    freshParse: median(map.map((figures) => figures.ms)),
  };
}

/** The drops the app is to start with in a blink: the heap the engine holds for them. */
const appDrops = 20_000;

/** The heap of {@link appDrops} notes loaded by the engine and parsed by hand, in fresh processes. */
function appHeapRows(): Row[] {
  const workspace = new Workspace();
  try {
    const path = workspace.path("korvel-app.db");
    fs.writeFileSync(path, korvelFile(makeNotes(appDrops)));
    const korvel = median([0, 1, 2].map(() => inFreshProcess("korvel", path, workspace).heap));
    const map = median([0, 1, 2].map(() => inFreshProcess("map", path, workspace).heap));
    return [
      {
        operation: "heap after loading (floor: the parsed records)",
        unit: "MiB",
        korvel,
        floor: map,
        goal: withinFloor(1.5),
      },
    ];
  } finally {
    workspace.dispose();
  }
}

/** The smallest size's put and fresh-process loads, which the larger sizes are held against. */
let smallest: { size: number; put: number; load: number; parse: number } | undefined;

/** A put should cost the same whatever the store holds: above the smallest size, held against its. */
function putGrowthRows(data: Data, put: number | undefined): Row[] {
  const size = data.notes.length;
  if (smallest === undefined || smallest.size === size || put === undefined) return [];
  return [
    {
      operation: `  against the put at ${smallest.size.toLocaleString("en")} (floor)`,
      unit: "µs/op",
      korvel: put,
      floor: smallest.put,
      goal: withinFloor(1.2),
    },
  ];
}

/** The load in a fresh process against the floor's, and how it grows from the smallest size. */
function freshLoadRows(data: Data, memory: MemoryFigures): Row[] {
  const size = data.notes.length;
  const rows: Row[] = [
    {
      operation: "load in a fresh process",
      unit: "ms",
      korvel: memory.freshLoad,
      floor: memory.freshParse,
      goal: withinFloor(1.1),
    },
  ];
  if (smallest === undefined || smallest.size === size) return rows;
  // The exponent k of load ∝ N^k between the two sizes: 1 is linear.
  const sizes = Math.log(size / smallest.size);
  const exponent = Math.log(memory.freshLoad / smallest.load) / sizes;
  const floorExponent = Math.log(memory.freshParse / smallest.parse) / sizes;
  const limit = 1.1;
  rows.push({
    operation: `  exponent from ${smallest.size.toLocaleString("en")} (floor's: ${floorExponent.toFixed(2)})`,
    unit: "",
    korvel: exponent,
    goal: { text: `≤ ${limit} (linear)`, pass: () => exponent <= limit },
  });
  return rows;
}

function buildRows(
  data: Data,
  floors: FloorFigures,
  korvel: KorvelFigures,
  nedb: Figures,
  lokijs: Figures,
  memory: MemoryFigures,
): Row[] {
  const stall = atMost(stallLimitMs, "ms");
  return [
    {
      operation: "awaited put (floor: kept fd, write, no sync)",
      unit: "µs/op",
      korvel: korvel.put,
      nedb: nedb.put,
      lokijs: lokijs.put,
      floor: floors.writeSync,
      goal: withinFloor(2.5),
    },
    {
      operation: "awaited put (floor: by hand, only the owed work)",
      unit: "µs/op",
      korvel: korvel.put,
      floor: floors.handWritten,
      goal: withinFloor(1.5),
    },
    ...putGrowthRows(data, korvel.put),
    {
      operation: "  floor: kept fd, write + fdatasync per line",
      unit: "µs/op",
      korvel: undefined,
      floor: floors.writeDatasync,
    },
    {
      operation: "  floor: fs.appendFile per line",
      unit: "µs/op",
      korvel: undefined,
      floor: floors.appendFile,
    },
    {
      operation: "  floor: FileHandle write + datasync (async)",
      unit: "µs/op",
      korvel: undefined,
      floor: floors.handleDatasync,
    },
    {
      operation: "find area, deletedAt != null, tags, by title",
      unit: "ms",
      korvel: korvel.find,
      nedb: nedb.find,
      lokijs: lokijs.find,
      floor: floors.find,
      goal: withinFloor(1.5),
    },
    {
      operation: "load (reopen) of the file",
      unit: "ms",
      korvel: korvel.load,
      nedb: nedb.load,
      lokijs: lokijs.load,
      floor: floors.load,
      goal: withinFloor(1.2),
    },
    {
      operation: "  close after the load (flushes the file)",
      unit: "ms",
      korvel: korvel.closeAfterLoad,
    },
    ...freshLoadRows(data, memory),
    {
      operation: "  rewrites an undamaged file on load",
      unit: "",
      korvel: korvel.rewritesOnLoad,
      nedb: nedb.rewritesOnLoad,
      lokijs: lokijs.rewritesOnLoad,
      goal: expect("no", "no"),
    },
    {
      operation: "compaction (half of the lines obsolete)",
      unit: "ms",
      korvel: korvel.compact,
      nedb: nedb.compact,
      lokijs: lokijs.compact,
      floor: floors.compact,
      goal: withinFloor(1.1),
    },
    {
      operation: "longest stall during the find",
      unit: "ms",
      korvel: korvel.findStall,
      nedb: nedb.findStall,
      lokijs: lokijs.findStall,
      floor: floors.findStall,
      goal: stall,
    },
    {
      operation: "longest stall during compaction",
      unit: "ms",
      korvel: korvel.compactStall,
      nedb: nedb.compactStall,
      lokijs: lokijs.compactStall,
      floor: floors.compactStall,
      goal: stall,
    },
    {
      operation: "heap after loading the file",
      unit: "MiB",
      korvel: memory.korvel,
      nedb: memory.nedb,
      lokijs: memory.lokijs,
      floor: memory.map,
      goal: withinFloor(1.15),
    },
    {
      operation: `cooperator overhead on the find, wall clock`,
      unit: "%",
      korvel: korvel.wallOverhead,
      goal: { text: "< 5 %", pass: () => korvel.wallOverhead < 5 },
    },
    {
      operation: "  find: yielding / never yielding",
      unit: "ms",
      korvel: korvel.cooperatedFind,
      floor: korvel.uncooperatedFind,
    },
    {
      operation: `  ${korvel.findYields.toFixed(1)} yields per find; own share, time away excluded`,
      unit: "%",
      korvel: korvel.ownOverhead,
    },
    {
      operation: "  one setImmediate turn of an idle loop",
      unit: "µs",
      korvel: korvel.yieldMicros,
    },
    {
      operation: `  yields during the compaction`,
      unit: "",
      korvel: korvel.compactYields,
    },
    ...(lokijs.putNote === undefined
      ? []
      : [{ operation: `  lokijs put: ${lokijs.putNote}`, unit: "", korvel: undefined }]),
    ...(data.prefix.length === 0
      ? []
      : [
          {
            operation: `  puts: ${data.measured.length} per run into a database of ${data.prefix.length}`,
            unit: "",
            korvel: undefined,
          },
        ]),
  ];
}

// Stands last because the Workspace class and the constants above must be initialised before main
// uses them. Being awaited at the top level, an error thrown by a benchmark ends the process with
// a failure.
await main();
