// The sync client against PouchDB, the reference peer, on the same test server in the same run:
// the first sync of 5,000 drops each way, the bytes each sends, and one change from one device
// to another. See bench/README.md, section "Sync".
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Database } from "../src/korvel";
import { stringMapStoreFactory } from "../src/korvel";
import { databaseFactoryIo } from "../src/korvel/node";
import { SyncClient } from "../src/sync";
import type { SyncObject, SyncTarget } from "../src/sync";
import { startCouchTestServer } from "../src/sync/testing/couch_server";
import { PouchDB, type PouchPeer } from "../src/sync/testing/devices";
import { envInt, median } from "./engine/measure";
import { makeNotes, storeName } from "./engine/notes";

/**
 * Both pull checks compare against this number too: a run throws if the receiving side ends up
 * with another count of drops.
 */
const count = envInt("BENCH_SYNC_DROPS", 5000);
const runs = envInt("BENCH_SYNC_RUNS", 3);
const roundTrips = envInt("BENCH_SYNC_ROUND_TRIPS", 20);
const notes = makeNotes(count);
const drops = stringMapStoreFactory.store(storeName);
/**
 * The device databases are opened under this one directory, so the `finally` block at the end can
 * clear them with a single removal.
 */
const dir = mkdtempSync(join(tmpdir(), "zarn-sync-bench-"));
const server = await startCouchTestServer();
/**
 * Raised before use and not reset between runs, so the first target is `bench-1`, the next
 * `bench-2`, and no two runs share a server database or a device file.
 */
let databases = 0;
let files = 0;

/**
 * `bytes` is a running total that `fetch` adds to, so read it only once the transfer it measures
 * has ended.
 */
interface Counted {
  bytes: number;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
}
/**
 * Counts the UTF-8 size of string request bodies and passes the request on unchanged. Headers,
 * URLs, answers and bodies of another type are not counted, so the pull figure is what the pulling
 * side sends to ask for drops, not what it receives.
 */
function countingFetch(): Counted {
  const counted: Counted = {
    bytes: 0,
    fetch: async (input, init) => {
      if (typeof init?.body === "string") counted.bytes += Buffer.byteLength(init.body);
      return fetch(input, init);
    },
  };
  return counted;
}

/**
 * Each call makes an empty server database, so what follows is a true first sync. The status is
 * checked because `fetch` does not reject on an HTTP error.
 */
async function freshTarget(): Promise<SyncTarget> {
  const target = {
    url: server.url,
    database: `bench-${++databases}`,
    username: server.username,
    password: server.password,
  };
  const reply = await fetch(`${target.url}/${target.database}`, {
    method: "PUT",
    headers: { Authorization: `Basic ${btoa(`${target.username}:${target.password}`)}` },
  });
  if (reply.status !== 201) throw new Error(`HTTP ${reply.status} creating ${target.database}`);
  return target;
}

/**
 * `skip_setup` stops PouchDB from checking for the database and creating it, requests that would
 * otherwise fall into the timed part; `freshTarget` has already created it.
 */
function remote(target: SyncTarget, fetchFrom?: Counted["fetch"]): PouchPeer {
  return new PouchDB(`${target.url}/${target.database}`, {
    auth: { username: target.username, password: target.password },
    skip_setup: true,
    ...(fetchFrom ? { fetch: fetchFrom } : {}),
  });
}

/**
 * Opens an empty database and waits for the client to start, so neither cost enters the timings.
 * The caller closes `db`.
 */
async function device(counted: Counted): Promise<{ db: Database; client: SyncClient }> {
  const db = await databaseFactoryIo.openDatabase(join(dir, `device-${++files}.db`));
  const client = new SyncClient({
    fetch: counted.fetch,
    clock: Date,
    collections: [{ name: "drops", db, store: storeName, prefix: "drop:" }],
  });
  await client.start();
  return { db, client };
}

/**
 * The action's result is dropped; if it rejects, the error passes through and no sample is taken.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

interface Figures {
  push: number[];
  pull: number[];
  pushBytes: number;
  pullBytes: number;
}

/**
 * Times are kept per run for the median, but the byte counts are overwritten, so the last run's
 * are the ones reported.
 */
async function ours(): Promise<Figures> {
  const figures: Figures = { push: [], pull: [], pushBytes: 0, pullBytes: 0 };
  for (let run = 0; run < runs; run++) {
    const target = await freshTarget();
    const pushing = countingFetch();
    const a = await device(pushing);
    // The notes are stored before the clock starts, so the sample covers the push alone.
    await a.db.transaction(async (txn) => {
      for (const note of notes) await drops.record(note.id).put(txn, note);
    });
    figures.push.push(await timed(() => a.client.push(target)));
    figures.pushBytes = pushing.bytes;
    const pulling = countingFetch();
    const b = await device(pulling);
    // This device holds no drops yet, so a full `sync` stands for the pull.
    figures.pull.push(await timed(() => b.client.sync(target)));
    figures.pullBytes = pulling.bytes;
    const pulled = (await drops.find(b.db)).length;
    if (pulled !== count) throw new Error(`pulled ${pulled} drops, not ${count}`);
    await Promise.all([a.db.close(), b.db.close()]);
  }
  return figures;
}

/**
 * The same steps as `ours`, but the peers keep their data in PouchDB's memory adapter, while our
 * devices open databases under `dir`.
 */
async function pouch(): Promise<Figures> {
  const figures: Figures = { push: [], pull: [], pushBytes: 0, pullBytes: 0 };
  for (let run = 0; run < runs; run++) {
    const target = await freshTarget();
    const a = new PouchDB(`bench-a-${run}`, { adapter: "memory" }) as PouchPeer & {
      bulkDocs(docs: object[]): Promise<unknown>;
      info(): Promise<{ doc_count: number }>;
    };
    await a.bulkDocs(notes.map((note) => ({ _id: `drop:${note.id}`, data: note })));
    const pushing = countingFetch();
    figures.push.push(await timed(() => a.replicate.to(remote(target, pushing.fetch))));
    figures.pushBytes = pushing.bytes;
    const b = new PouchDB(`bench-b-${run}`, { adapter: "memory" }) as typeof a;
    const pulling = countingFetch();
    figures.pull.push(await timed(() => b.replicate.from(remote(target, pulling.fetch))));
    figures.pullBytes = pulling.bytes;
    if ((await b.info()).doc_count !== count) throw new Error("PouchDB pulled a different count");
    await Promise.all([a.destroy(), b.destroy()]);
  }
  return figures;
}

/**
 * Both devices sync once before the loop, so a sample covers one changed drop and not the first
 * exchange.
 */
async function ourRoundTrip(): Promise<number[]> {
  const target = await freshTarget();
  const a = await device(countingFetch());
  const b = await device(countingFetch());
  const first = notes[0] as unknown as SyncObject;
  await drops.record("one").put(a.db, first);
  await a.client.sync(target);
  await b.client.sync(target);
  const samples: number[] = [];
  for (let i = 0; i < roundTrips; i++) {
    const edited = { ...first, title: `edit ${i}` };
    // The order matters: the second device can only fetch the edit after the first has sent it.
    samples.push(
      await timed(async () => {
        await drops.record("one").put(a.db, edited);
        await a.client.sync(target);
        await b.client.sync(target);
      }),
    );
    // The title differs in each round, so a leftover from the round before fails here: round 3
    // must show `edit 3`.
    const seen = (await drops.record("one").get(b.db)) as SyncObject | null;
    if (seen?.["title"] !== `edit ${i}`) throw new Error("the change did not arrive");
  }
  await Promise.all([a.db.close(), b.db.close()]);
  return samples;
}

async function pouchRoundTrip(): Promise<number[]> {
  const target = await freshTarget();
  type Peer = PouchPeer & { get(id: string): Promise<{ _rev: string; data: SyncObject }> };
  const a = new PouchDB("bench-rt-a", { adapter: "memory" }) as Peer;
  const b = new PouchDB("bench-rt-b", { adapter: "memory" }) as Peer;
  await a.put({ _id: "drop:one", data: notes[0] });
  await a.replicate.to(remote(target));
  await b.replicate.from(remote(target));
  const samples: number[] = [];
  for (let i = 0; i < roundTrips; i++) {
    samples.push(
      await timed(async () => {
        // PouchDB refuses to update a document without its current `_rev`, so the document is read
        // first and spread into the new one. That read is part of the measured time.
        const doc = await a.get("drop:one");
        await a.put({ ...doc, data: { ...doc.data, title: `edit ${i}` } });
        await a.replicate.to(remote(target));
        await b.replicate.from(remote(target));
      }),
    );
  }
  await Promise.all([a.destroy(), b.destroy()]);
  return samples;
}

try {
  const mine = await ours();
  const theirs = await pouch();
  const mineTrip = median(await ourRoundTrip());
  const theirTrip = median(await pouchRoundTrip());
  const ms = (value: number) => `${Math.round(value)} ms`;
  const kb = (value: number) => `${Math.round(value / 1024)} KiB`;
  const rows: [string, string, string, string, string][] = [];
  // The ratio is our median over PouchDB's, and up to 1.2 passes: 1100 ms against 1000 ms gives
  // 1.10 and PASS, 1300 ms gives 1.30 and MISS.
  const compare = (name: string, a: number[], b: number[]) => {
    const ratio = median(a) / median(b);
    rows.push([
      name,
      ms(median(a)),
      ms(median(b)),
      ratio.toFixed(2),
      ratio <= 1.2 ? "PASS" : "MISS",
    ]);
  };
  compare(`push ${count} drops`, mine.push, theirs.push);
  compare(`pull ${count} drops`, mine.pull, theirs.pull);
  // Bytes are shown for comparison only, with an empty goal cell.
  rows.push([
    "bytes sent, push",
    kb(mine.pushBytes),
    kb(theirs.pushBytes),
    (mine.pushBytes / theirs.pushBytes).toFixed(2),
    "",
  ]);
  rows.push([
    "bytes sent, pull",
    kb(mine.pullBytes),
    kb(theirs.pullBytes),
    (mine.pullBytes / theirs.pullBytes).toFixed(2),
    "",
  ]);
  // Judged by an absolute limit of 200 ms, whatever the ratio to PouchDB.
  rows.push([
    "one change, device to device",
    ms(mineTrip),
    ms(theirTrip),
    (mineTrip / theirTrip).toFixed(2),
    mineTrip < 200 ? "PASS" : "MISS",
  ]);
  console.log(
    `sync: ${count} drops, median of ${runs} runs (round trip: of ${roundTrips}), test server on loopback`,
  );
  console.log("| figure | zarn sync | PouchDB | zarn/PouchDB | goal |");
  console.log("| --- | ---: | ---: | ---: | --- |");
  for (const row of rows) console.log(`| ${row.join(" | ")} |`);
} finally {
  // Runs after a failed check as well, so an error leaves neither the server nor the directory
  // behind.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
