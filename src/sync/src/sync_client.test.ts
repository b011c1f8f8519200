/*
 * Syncs simulated devices through a CouchDB test server and checks that they agree with each other
 * and with PouchDB, which replicates from the same database as an independent reader. The first
 * group covers convergence, conflicts, long histories and large first syncs. The second replaces a
 * device's fetch to break a sync at a chosen request, then restores it and checks that the next
 * sync repairs the state. The tests share the server, while the target and the devices `a` and `b`
 * are set anew before each one, so helpers that read `target` act on the current test's database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SyncObject, SyncTarget } from "../index";
import { startCouchTestServer, type CouchTestServer } from "../testing/couch_server";
import {
  Device,
  drop,
  freshTarget,
  memoryPouch,
  remotePouch,
  type PouchPeer,
} from "../testing/devices";

let server: CouchTestServer;
let target: SyncTarget;
let a: Device;
let b: Device;

beforeAll(async () => {
  server = await startCouchTestServer();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  target = await freshTarget(server);
  a = await Device.open();
  b = await Device.open();
});

/** The server's winning revision and conflicts of a document, as PouchDB, the reference, sees them. */
async function referenceView(
  id: string,
): Promise<{ rev: string; data: unknown; conflicts: number }> {
  // Replicating into an empty in-memory database brings over the conflicting branches too, so
  // PouchDB picks the winner by itself.
  const peer = memoryPouch();
  await peer.replicate.from(remotePouch(target));
  const doc = await peer.get(id, { conflicts: true });
  await peer.destroy();
  // PouchDB leaves `_conflicts` out when there are none, which counts as 0.
  return { rev: doc._rev, data: doc.data, conflicts: doc._conflicts?.length ?? 0 };
}

async function syncAll(...devices: Device[]): Promise<void> {
  // One round is not enough: with `a` before `b`, `a` has finished its first sync before the
  // changes from `b` reach the server, and picks them up in the second.
  for (let round = 0; round < 2; round++) for (const device of devices) await device.sync(target);
}

describe("convergence", () => {
  it.each([
    ["a drop edited on the first device", "drops"],
    ["a flow edited on the first device", "flows"],
  ])("%s reaches the second and the reference", async (_name, kind) => {
    // The title row picks the store: drops and flows take different value shapes and get the
    // document id prefixes "drop:" and "flow:".
    const value = kind === "drops" ? drop("Hello") : { title: "Book", drops: ["d1", "d2"] };
    if (kind === "drops") await a.putDrop("d1", value);
    else await a.putFlow("f1", value);
    await syncAll(a, b);
    const seen = kind === "drops" ? await b.getDrop("d1") : await b.getFlow("f1");
    expect(seen).toEqual(value);
    expect((await referenceView(kind === "drops" ? "drop:d1" : "flow:f1")).data).toEqual(value);
    expect(await a.client.pendingCount()).toBe(0);
  });

  it("an edit on the second device comes back to the first", async () => {
    await a.putDrop("d1", drop("One"));
    await syncAll(a, b);
    await b.putDrop("d1", drop("One, edited"));
    // `b` goes first here because it holds the new edit. That edit was made on top of the synced
    // revision, so it extends the history instead of branching it.
    await syncAll(b, a);
    expect(await a.getDrop("d1")).toEqual(drop("One, edited"));
    expect(await a.client.conflictedKeys("drops")).toEqual([]);
  });

  it("an edit made in PouchDB reaches both devices", async () => {
    await a.putDrop("d1", drop("One"));
    await syncAll(a, b);
    const peer = memoryPouch();
    await peer.replicate.from(remotePouch(target));
    const doc = await peer.get("drop:d1");
    // Spreading `doc` carries its `_id` and `_rev` along; without the current `_rev`, PouchDB
    // would refuse the write as a conflict.
    await peer.put({ ...doc, data: drop("From Pouch") });
    await peer.replicate.to(remotePouch(target));
    await syncAll(a, b);
    expect(await a.getDrop("d1")).toEqual(drop("From Pouch"));
    expect(await b.getDrop("d1")).toEqual(drop("From Pouch"));
  });

  it.each<[string, (device: Device) => Promise<void>, (device: Device) => Promise<void>]>([
    [
      "an edit on both sides",
      (device) => device.putDrop("d1", drop("A's")),
      (device) => device.putDrop("d1", drop("B's")),
    ],
    [
      "trash on one side and an edit on the other",
      (device) => device.putDrop("d1", drop("One", { deletedAt: "2027-01-01T00:00:00Z" })),
      (device) => device.putDrop("d1", drop("B's")),
    ],
  ])("%s: one winner everywhere, both versions kept, then resolved", async (_name, onA, onB) => {
    await a.putDrop("d1", drop("One"));
    await syncAll(a, b);
    // Both edits start from the same synced revision and neither device syncs in between, which is
    // what makes two branches.
    await onA(a);
    await onB(b);
    await syncAll(a, b);
    const reference = await referenceView("drop:d1");
    // One conflict means two leaves: the winner, returned as the document, and the loser, kept
    // beside it.
    expect(reference.conflicts).toBe(1);
    expect(await a.getDrop("d1")).toEqual(reference.data);
    expect(await b.getDrop("d1")).toEqual(reference.data);
    const versions = await b.client.versions("drops", "d1");
    // The winner must come first in the list, and the next check ties its revision to the one
    // PouchDB chose.
    expect(versions.map((version) => version.winner)).toEqual([true, false]);
    expect(versions[0]?.rev).toBe(reference.rev);
    expect(await a.client.conflictedKeys("drops")).toEqual(["d1"]);

    const merged = drop("Merged");
    // Resolving on `b` alone must be enough: after the sync `a` shows the merged value, and
    // PouchDB finds no live conflicting leaf left.
    await b.client.resolve("drops", "d1", merged);
    await syncAll(b, a);
    expect(await a.getDrop("d1")).toEqual(merged);
    expect(await a.client.conflictedKeys("drops")).toEqual([]);
    expect(await b.client.conflictedKeys("drops")).toEqual([]);
    expect(await referenceView("drop:d1")).toMatchObject({ data: merged, conflicts: 0 });
  });

  it("delete forever against an edit: the edit wins and the drop comes back", async () => {
    await a.putDrop("d1", drop("One"));
    await syncAll(a, b);
    // The deletion and the edit branch from the same revision. A live leaf beats a deleted one
    // whatever their hashes, so the outcome is fixed, unlike that of two competing edits.
    await a.deleteDrop("d1");
    await b.putDrop("d1", drop("Kept"));
    await syncAll(a, b);
    expect(await a.getDrop("d1")).toEqual(drop("Kept"));
    expect(await b.getDrop("d1")).toEqual(drop("Kept"));
  });

  it("delete forever is pushed as a deletion and removes the drop elsewhere", async () => {
    await a.putDrop("d1", drop("One"));
    await a.putDrop("d2", drop("Two"));
    await syncAll(a, b);
    await a.deleteDrop("d1");
    await syncAll(a, b);
    expect(await b.getDrop("d1")).toBeNull();
    expect(await b.dropCount()).toBe(1);
    // allDocs leaves out deleted documents, so the pushed deletion shows up as the absence of
    // "drop:d1".
    const rows = (await remotePouch(target).allDocs()).rows.map((row) => row.id);
    expect(rows).toEqual(["drop:d2"]);
  });

  it("200 offline edits of one drop arrive as one revision, without a conflict", async () => {
    await a.putDrop("d1", drop("v0"));
    await syncAll(a, b);
    // No sync runs between these edits, so they collapse into one upload.
    for (let i = 1; i <= 200; i++) await a.putDrop("d1", drop(`v${i}`));
    await syncAll(a, b);
    expect(await b.getDrop("d1")).toEqual(drop("v200"));
    // Depth 1 is "v0" and depth 2 is "v200"; a revision for each local edit would have given depth
    // 201.
    expect((await referenceView("drop:d1")).rev).toMatch(/^2-/);
    expect(await b.client.conflictedKeys("drops")).toEqual([]);
  });

  it("an edit 150 synced revisions behind is no conflict", async () => {
    await a.putDrop("d1", drop("v0"));
    await syncAll(a, b);
    for (let i = 1; i <= 150; i++) {
      await a.putDrop("d1", drop(`v${i}`));
      // Pushing inside the loop makes each edit a revision of its own, so the server ends at depth
      // 151 while `b` still holds depth 1. With 101 ancestors kept, a leaf at depth 151 reaches
      // back to depth 50, so its history alone cannot show that it descends from the revision on
      // `b`.
      await a.client.push(target);
    }
    await b.sync(target);
    expect(await b.getDrop("d1")).toEqual(drop("v150"));
    expect(await b.client.conflictedKeys("drops")).toEqual([]);
  }, 120_000);

  it("a first sync of 5,000 drops each way", async () => {
    const count = 5000;
    // Writes the records straight to the store in a single transaction instead of making 5,000
    // putDrop calls. The sync has to find them there all the same.
    await a.dropsDb.transaction(async (transaction) => {
      const { stringMapStoreFactory } = await import("@/korvel");
      const store = stringMapStoreFactory.store("drops");
      for (let i = 0; i < count; i++) await store.record(`a${i}`).put(transaction, drop(`A ${i}`));
    });
    await b.dropsDb.transaction(async (transaction) => {
      const { stringMapStoreFactory } = await import("@/korvel");
      const store = stringMapStoreFactory.store("drops");
      for (let i = 0; i < count; i++) await store.record(`b${i}`).put(transaction, drop(`B ${i}`));
    });
    await syncAll(a, b);
    // The prefixes "a" and "b" keep the ids apart, so both devices must end with 5,000 + 5,000 =
    // 10,000 drops.
    expect(await a.dropCount()).toBe(2 * count);
    expect(await b.dropCount()).toBe(2 * count);
    expect(await b.getDrop("a4999")).toEqual(drop("A 4999"));
  }, 120_000);

  it("a device moved to another database and back starts each over, missing nothing", async () => {
    const other = await freshTarget(server);
    await a.putDrop("d1", drop("Before the move"));
    await syncAll(a);
    // These extra drops give the other database more changes than the first one has. A pull
    // position carried over from there could lie beyond the change that adds "d2", and `a` would
    // then miss it.
    for (let i = 0; i < 5; i++) await a.putDrop(`o${i}`, drop(`Only there ${i}`));
    await a.sync(other);
    await b.putDrop("d2", drop("Written meanwhile"));
    await b.sync(target);
    // Returning to the first database must bring in what `b` wrote while `a` was away.
    await a.sync(target);
    expect(await a.getDrop("d2")).toEqual(drop("Written meanwhile"));
  });

  it("records written while sync was stopped are caught up when it starts", async () => {
    // The write happens while the client is stopped, so `start` has to discover it afterwards.
    a.client.stop();
    await a.putDrop("d1", drop("Written offline"));
    await a.client.start();
    await syncAll(a, b);
    expect(await b.getDrop("d1")).toEqual(drop("Written offline"));
  });
});

describe("faults through the transport", () => {
  // A fault decides what becomes of a request: it can forward it, answer in the server's place,
  // throw before the server sees it, or forward it and then throw.
  type Fault = (
    url: string,
    init: RequestInit,
    forward: () => Promise<Response>,
  ) => Promise<Response>;
  function inject(device: Device, fault: Fault): void {
    device.fetch = (url, init) => fault(url, init, () => fetch(url, init));
  }
  // Puts the real fetch back; until this is called, the injected fault also hits any later sync of
  // the device.
  const heal = (device: Device) => (device.fetch = (url, init) => fetch(url, init));

  async function serverDocs(): Promise<string[]> {
    const rows = (await remotePouch(target).allDocs()).rows;
    return rows.map((row) => `${row.id}@${row.value.rev.split("-")[0]}`);
  }

  async function seed(device: Device, count: number): Promise<void> {
    for (let i = 0; i < count; i++) await device.putDrop(`d${i}`, drop(`Drop ${i}`));
  }

  it("the pull after a push skips the echo of our own changes", async () => {
    await seed(a, 3);
    const calls: string[] = [];
    inject(a, (url, init, forward) => {
      // Cuts the database name off the path, so "/db/_changes" is recorded as "_changes", with the
      // method in front and without the query.
      calls.push(`${init.method} ${new URL(url).pathname.split("/").slice(2).join("/")}`);
      return forward();
    });
    const report = await a.sync(target);
    expect(report).toMatchObject({ pushed: 3, pulled: 0 });
    // The device's own changes may appear in the change feed, but their documents must not be
    // downloaded again.
    expect(calls.filter((call) => call.includes("_bulk_get"))).toEqual([]);
    expect(calls.filter((call) => call.includes("_changes"))).toHaveLength(2);
  });

  it("the connection dropped after the server took a batch: nothing lost or doubled", async () => {
    await seed(a, 5);
    inject(a, async (url, init, forward) => {
      if (!url.includes("_bulk_docs")) return forward();
      // Forwarding before throwing lets the server store the batch while the device sees only a
      // lost connection.
      await forward();
      throw new TypeError("network connection lost");
    });
    await expect(a.sync(target)).rejects.toMatchObject({ kind: "unreachable" });
    // Without a reply the device cannot know that the upload arrived, so all five stay pending and
    // are sent again.
    expect(await a.client.pendingCount()).toBe(5);
    heal(a);
    await a.sync(target);
    expect(await a.client.pendingCount()).toBe(0);
    // Depth 1 throughout shows that the repeated upload added no revisions.
    expect(await serverDocs()).toEqual([0, 1, 2, 3, 4].map((i) => `drop:d${i}@1`));
  });

  it("the connection dropped in the middle of a pull: the next pull completes it", async () => {
    await seed(a, 5);
    await a.sync(target);
    inject(b, async (url, _init, forward) => {
      // The change list still gets through and only the document download fails. The device must
      // not move past changes whose documents it never received.
      if (url.includes("_bulk_get")) throw new TypeError("network connection lost");
      return forward();
    });
    await expect(b.sync(target)).rejects.toMatchObject({ kind: "unreachable" });
    expect(await b.dropCount()).toBe(0);
    heal(b);
    await b.sync(target);
    expect(await b.dropCount()).toBe(5);
  });

  it("a 401 in the middle of a sync keeps every local change for the next one", async () => {
    await seed(a, 3);
    let calls = 0;
    // The first two requests reach the server; the third and later ones get a 401 until the device
    // is healed.
    inject(a, async (_url, _init, forward) =>
      ++calls > 2 ? new Response('{"error":"unauthorized"}', { status: 401 }) : forward(),
    );
    await expect(a.sync(target)).rejects.toMatchObject({ kind: "unauthorized" });
    expect(await a.client.pendingCount()).toBe(3);
    // This edit falls between the refused sync and the retry, so the retry must deliver the new
    // text, not the value it failed to send.
    await a.putDrop("d0", drop("Edited while refused"));
    heal(a);
    await syncAll(a, b);
    expect(await b.getDrop("d0")).toEqual(drop("Edited while refused"));
    expect(await b.dropCount()).toBe(3);
  });

  it.each(["push", "pull"])(
    "killed between upload and checkpoint (%s): nothing lost, nothing duplicated",
    async (direction) => {
      await seed(a, 4);
      const device = direction === "push" ? a : b;
      // For the pull case `a` uploads first, so that `b` has something to download before its
      // checkpoint write fails.
      if (direction === "pull") await a.sync(target);
      inject(device, async (url, init, forward) => {
        // Only writes to "_local" documents, where the checkpoints are kept, fail. The documents
        // themselves have been transferred by then, and the stored position lags behind them.
        if (url.includes("/_local/") && init.method === "PUT") throw new Error("killed");
        return forward();
      });
      await expect(device.sync(target)).rejects.toThrow();
      heal(device);
      await device.restart();
      await syncAll(a, b);
      // Repeating the transfer from the older position must be harmless: four documents, each
      // still at depth 1.
      expect(await serverDocs()).toEqual([0, 1, 2, 3].map((i) => `drop:d${i}@1`));
      expect(await b.dropCount()).toBe(4);
      expect(await a.client.pendingCount()).toBe(0);
      expect(await b.client.conflictedKeys("drops")).toEqual([]);
    },
  );

  it("a server restored from an older backup gets back what it lost", async () => {
    await seed(a, 3);
    await syncAll(a, b);
    // The backup holds three drops. "d3" and "d4" come later, so both devices have already synced
    // them when the server loses them.
    const backup = await backUpServer();
    await a.putDrop("d3", drop("After the backup"));
    await b.putDrop("d4", drop("Also after"));
    await syncAll(a, b);
    // Putting the old checkpoints back with the old documents makes the server consistent with
    // itself but behind the devices.
    await restoreServer(backup);
    expect(await serverDocs()).toHaveLength(3);

    await syncAll(a, b);
    expect(await serverDocs()).toHaveLength(5);
    // A device with no earlier state can get the drops only from the server, which proves that
    // they were uploaded again and do not merely survive on `a` and `b`.
    const c = await Device.open();
    await c.sync(target);
    expect(await c.dropCount()).toBe(5);
    expect(await c.getDrop("d3")).toEqual(drop("After the backup"));
  });

  // A backup as a file copy would take it: the documents and the _local checkpoints.
  interface Backup {
    docs: PouchPeer;
    locals: object[];
  }
  async function backUpServer(): Promise<Backup> {
    const docs = memoryPouch();
    // Replication does not carry "_local" documents, so the checkpoints are fetched one by one
    // below.
    await docs.replicate.from(remotePouch(target));
    const locals: object[] = [];
    for (const device of [a, b]) {
      for (const path of await localCheckpointPaths(device)) {
        const reply = await call("GET", path);
        // A checkpoint that has not been written yet answers with another status and is left out
        // of the backup.
        if (reply.status === 200) locals.push(await reply.json());
      }
    }
    return { docs, locals };
  }
  async function restoreServer(backup: Backup): Promise<void> {
    // Deleting and creating the database again clears both documents and checkpoints. This has to
    // come before the backup is copied in, or the later drops would remain.
    await call("DELETE", "");
    await call("PUT", "");
    await backup.docs.replicate.to(remotePouch(target));
    for (const local of backup.locals as { _id: string; _rev?: string }[]) {
      // The new database has no earlier copy of the checkpoint, so the body is sent without the
      // old `_rev`, as a first write.
      const { _rev: _ignored, ...body } = local;
      // `_id` already begins with "_local/", so one slash in front completes the path.
      await call("PUT", `/${local._id}`, body);
    }
  }
  async function localCheckpointPaths(device: Device): Promise<string[]> {
    const { stringMapStoreFactory } = await import("@/korvel");
    const replicas: string[] = [];
    // Two stores with two directions give four paths per device. For replica id "r1" the first is
    // "/_local/zarn-r1-drops-push". These names must match the ones the client writes, or the
    // backup would miss its checkpoints.
    for (const [db, store] of [
      [device.dropsDb, "drops"],
      [device.flowsDb, "flows"],
    ] as const) {
      const replica = (await stringMapStoreFactory
        .store(`${store}_sync`)
        .record("replica")
        .get(db)) as {
        id: string;
      };
      for (const direction of ["push", "pull"]) {
        replicas.push(`/_local/zarn-${replica.id}-${store}-${direction}`);
      }
    }
    return replicas;
  }
  function call(method: string, path: string, body?: unknown): Promise<Response> {
    const init: RequestInit = {
      method,
      headers: {
        Authorization: `Basic ${btoa(`${target.username}:${target.password}`)}`,
        "Content-Type": "application/json",
      },
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    // Uses the global fetch, not the device's, so an injected fault cannot disturb backup and
    // restore. `path` is added as it stands and needs its own leading "/".
    return fetch(`${target.url}/${target.database}${path}`, init);
  }
});

export type { SyncObject };
