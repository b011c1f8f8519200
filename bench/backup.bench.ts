// Backup and restore at 20,000 drops: making the archive against the floor of reading both files
// and zipping them with the same library; checking an archive with its preview; applying a merge
// and a restore into an empty profile. See bench/README.md, section "Backup".
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { DatabaseFactoryIo, stringMapStoreFactory } from "../src/korvel";
import type { Database } from "../src/korvel";
import { nodeFileSystem } from "../src/korvel/node";
import { dropsKind, flowsKind } from "../src/app/configure/configure_backup";
import {
  applyRestore,
  makeBackup,
  openBackup,
  previewRestore,
} from "../src/shared/api/backup/backup_io";
import type { BackupSources } from "../src/shared/api/backup/backup_sources";
import { MemoryStringBox } from "../src/shared/api/box/memory_string_box";
import { setPlatform } from "../src/shared/api/local/platform";
import { Store } from "../src/shared/api/store/store";
import type { StorableDoc } from "../src/shared/api/store/store";
import { envInt, median, medianMs, timeMs } from "./engine/measure";
import { makeNotes } from "./engine/notes";
import type { Note } from "./engine/notes";

const dropCount = envInt("BENCH_DROPS", 20_000);
const flowCount = 60;
const runs = envInt("BENCH_RUNS", 5);
/**
 * One note in ten is edited: Math.round(1 / 0.1) is 10, so at 20,000 drops the indices 0, 10, 20
 * and so on give 2,000 changed notes.
 */
const changedShare = 0.1;

const dir = mkdtempSync(join(tmpdir(), "zarn-backup-bench-"));
const factory = new DatabaseFactoryIo(nodeFileSystem);
setPlatform({ fileSystem: nodeFileSystem, databaseFactory: factory, documentsDir: dir });

/**
 * Hands the stored record back unchanged from toJson, so the stores here work on plain JSON
 * without the app's document classes.
 */
const asDoc = (json: unknown): StorableDoc => ({ toJson: () => json as never });

/**
 * Builds a flow from a generated note by picking the fields a flow shares with it; the title is
 * used twice, at the top level and as the body's bookTitle.
 */
function flowOf(note: Note): Record<string, unknown> {
  const { id, area, title, createdAt, updatedAt, deletedAt, tags, options } = note;
  const body = { authorFirstName: "", authorMiddleName: "", authorLastName: "", bookTitle: title };
  return { id, area, title, body, createdAt, updatedAt, deletedAt, tags, options };
}

/**
 * Creates both databases in a folder of their own under the temporary directory, so each profile
 * needs a distinct name. Records go in through one transaction per database, keyed by their id.
 */
async function profile(name: string, drops: readonly object[], flows: readonly object[]) {
  const open = async (file: string, store: string, values: readonly object[]) => {
    const db: Database = await factory.openDatabase(join(dir, name, file));
    const ref = stringMapStoreFactory.store(store);
    await db.transaction(async (txn) => {
      for (const value of values) {
        await ref.record((value as { id: string }).id).put(txn, value as Record<string, unknown>);
      }
    });
    // Compacting here keeps that work out of the later timings and gives the floor a compacted
    // file to read.
    await db.compact();
    return new Store<StorableDoc>(db, store, asDoc);
  };
  // The order of the databases matters: main takes the file paths by position, drops first and
  // flows second. Two of the setting keys, doc_filter and app_areas, have no value in the box.
  const sources: BackupSources = {
    databases: [
      { kind: dropsKind, store: await open("zarnapp_drops.db", "drops", drops) },
      { kind: flowsKind, store: await open("zarnapp_flows.db", "flows", flows) },
    ],
    box: new MemoryStringBox({
      app_settings: '{"lang":"en","readonly":false,"isDark":true}',
      app_tags: '["todo","idea"]',
    }),
    settingKeys: ["app_settings", "doc_filter", "app_tags", "app_areas"],
    checkSetting: () => undefined,
    appVersion: "bench",
  };
  return sources;
}

/**
 * Keeps the id, so the edited note meets its original in a merge. The seconds come from the index:
 * 130 % 60 is 10, which gives 00:00:10.
 */
function laterEdit(note: Note, i: number): Note {
  return {
    ...note,
    title: `${note.title} (edited)`,
    updatedAt: `2030-01-01 00:00:${String(i % 60).padStart(2, "0")}.000Z`,
  };
}

const fmt = (ms: number) => ms.toFixed(0);

async function main(): Promise<void> {
  const notes = makeNotes(dropCount);
  const flows = makeNotes(flowCount, 7).map(flowOf);
  const here = await profile("here", notes, flows);
  const paths = here.databases.map((db) => db.store.db.path);

  // The back-up and its floor run in turn, so that a machine that gets busier slows both.
  const floorRuns: number[] = [];
  const backUpRuns: number[] = [];
  let archive: Uint8Array = new Uint8Array();
  // Runs one pair more than is counted: with 5 runs there are six pairs, and the first is dropped.
  for (let run = 0; run <= runs; run++) {
    const floorMs = await timeMs(async () => {
      const [drops, flowsFile] = await Promise.all(paths.map((path) => readFile(path)));
      // The zip itself is discarded; only the time of reading and compressing counts.
      zipSync(
        { "zarnapp_drops.db": drops as Uint8Array, "zarnapp_flows.db": flowsFile as Uint8Array },
        { level: 6 },
      );
    });
    const backUpMs = await timeMs(async () => {
      // The last archive is kept, because the restores below use it as the original state.
      archive = (await makeBackup(here)).bytes;
    });
    // The first pair warms up.
    if (run === 0) continue;
    floorRuns.push(floorMs);
    backUpRuns.push(backUpMs);
  }
  const floor = median(floorRuns);
  const backUp = median(backUpRuns);

  const edited = notes.map((note, i) =>
    i % Math.round(1 / changedShare) === 0 ? laterEdit(note, i) : note,
  );
  // The flows are the same as in the first profile, so the two differ only in the edited drops.
  const there = await profile("there", edited, flows);
  const mergeArchive = (await makeBackup(there)).bytes;
  const preview = await medianMs(runs, async () => {
    await previewRestore(here, await openBackup(here, mergeArchive));
  });
  // Repeats the preview outside the timing to get the counts for the printed summary.
  const counts = (await previewRestore(here, await openBackup(here, mergeArchive))).get(
    "zarnapp_drops.db",
  );

  // Both archives are opened ahead, so the merge and restore figures cover applying alone.
  const original = await openBackup(here, archive);
  const incoming = await openBackup(here, mergeArchive);
  // A merge leaves its edits in the profile, so a second one would find them already there. The
  // prepare step puts the original contents back by a replace.
  const merge = await medianMs(runs, () => applyRestore(here, incoming, "merge", false), {
    prepare: () => applyRestore(here, original, "replace", false),
  });
  const empty = await profile("empty", [], []);
  // The same need for a reset: replacing with the archive of an empty profile clears what the
  // previous restore added. The random name gives that profile a new folder each time.
  const intoEmpty = await medianMs(runs, () => applyRestore(empty, original, "merge", true), {
    prepare: async () => {
      const none = await openBackup(
        empty,
        (await makeBackup(await profile(`none${Math.random()}`, [], []))).bytes,
      );
      await applyRestore(empty, none, "replace", false);
    },
  });

  const ratio = backUp / floor;
  // The last cell holds the goal's outcome and must end in MISS when it fails, since the exit code
  // is derived from that text. Rows without a goal leave it empty. A ratio of exactly 1.5 passes,
  // while a preview of exactly 2000 ms misses.
  const rows: [string, string, string, string, string][] = [
    [
      "back-up (ms)",
      fmt(backUp),
      fmt(floor),
      ratio.toFixed(2),
      ratio <= 1.5 ? "≤ 1.5× floor PASS" : "≤ 1.5× floor MISS",
    ],
    [
      "check + preview (ms)",
      fmt(preview),
      "",
      "",
      preview < 2000 ? "< 2000 ms PASS" : "< 2000 ms MISS",
    ],
    ["apply a merge (ms)", fmt(merge), "", "", ""],
    ["restore into an empty profile (ms)", fmt(intoEmpty), "", "", ""],
  ];
  // Read after the merge runs, so this is the size of the drops file as they left it.
  const drops = (await readFile(paths[0] as string)).length;
  console.log(
    `${dropCount} drops (${(drops / 1048576).toFixed(1)} MB file), ${flowCount} flows; median of ${runs} runs; archive ${(archive.length / 1048576).toFixed(1)} MB`,
  );
  console.log(`merge: ${JSON.stringify(counts)}`);
  console.log("| figure | zarn | floor | zarn/floor | goal |");
  console.log("|---|---|---|---|---|");
  for (const row of rows) console.log(`| ${row.join(" | ")} |`);
  const misses = rows.filter((row) => row[4].endsWith("MISS"));
  // The databases are closed before their folder is deleted.
  await Promise.all(
    [here, there, empty].flatMap((s) => s.databases.map((db) => db.store.db.close())),
  );
  rmSync(dir, { recursive: true, force: true });
  // Setting exitCode instead of exiting at once lets pending output finish while still reporting
  // failure.
  if (misses.length > 0) {
    console.log(`MISS: ${misses.map((row) => row[0]).join(", ")}`);
    process.exitCode = 1;
  }
}

await main();
