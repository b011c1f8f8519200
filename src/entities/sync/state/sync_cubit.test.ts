/*
 * Runs the sync cubit against a real CouchDB-style test server, with databases and settings boxes
 * held in memory. `profile` builds one independent device: two databases, a client, a seal and a
 * loaded cubit, wired so that a local save reaches the scheduler. The tests cover a round trip
 * between two profiles, how the password is stored, a refused login and an unreadable document.
 * Passes run in the background, so their results are awaited by polling with `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DatabaseFactoryIo, MemoryFileSystem, stringMapStoreFactory } from "@/korvel";
import { testDrop } from "@/entities/drop_doc/model/test_drop";
import { keySeal, newSealKey } from "@/entities/sync/lib/password_seal";
import { makeSyncClient } from "@/entities/sync/lib/sync_remote";
import { SyncCubit } from "@/entities/sync/state/sync_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { startCouchTestServer, type CouchTestServer } from "@/sync/testing/couch_server";

let server: CouchTestServer;
const cubits: SyncCubit[] = [];
beforeAll(async () => {
  server = await startCouchTestServer();
});
afterAll(async () => {
  await server.stop();
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing out its cubits, so none is closed again
  // after a later test. Closing stops the scheduler and the feed, which would otherwise keep
  // running into the next test.
  for (const cubit of cubits.splice(0)) cubit.close();
});

/**
 * Holds no data of its own: the database passed to each call decides whose drops are read or
 * written.
 */
const drops = stringMapStoreFactory.store("drops");
/**
 * Raised before use, giving `zarn-cubit-1`, `zarn-cubit-2` and so on: the tests share one server
 * and must not see each other's documents.
 */
let databaseCount = 0;

async function profile() {
  const factory = new DatabaseFactoryIo(new MemoryFileSystem());
  const dropsDb = await factory.openDatabase("/d/zarnapp_drops.db");
  const flowsDb = await factory.openDatabase("/d/zarnapp_flows.db");
  const box = new MemoryStringBox();
  const fetchFromServer = (input: string, init: RequestInit) => fetch(input, init);
  // The client needs the cubit for its callback and the cubit needs the client, so the callback
  // reads this variable when called; until it is assigned, a change is ignored.
  let cubit: SyncCubit | null = null;
  const client = makeSyncClient(dropsDb, flowsDb, fetchFromServer, () => cubit?.localChanged());
  const seal = keySeal(newSealKey);
  cubit = new SyncCubit({
    loadClient: () => Promise.resolve(client),
    box,
    fetch: fetchFromServer,
    seal,
    feedRetryDelay: 50,
  });
  cubits.push(cubit);
  await cubit.load();
  return { cubit, box, dropsDb, client, seal, fetchFromServer };
}

const settings = (database: string, password = server.password) => ({
  enabled: true,
  url: server.url,
  database,
  username: server.username,
  password,
});

describe("SyncCubit", () => {
  it("is off by default and syncs a saved drop to another profile once turned on", async () => {
    const database = `zarn-cubit-${++databaseCount}`;
    const a = await profile();
    const b = await profile();
    expect(a.cubit.state.phase).toBe("off");
    expect(await a.cubit.createDatabase(settings(database))).toEqual({ ok: true });
    await a.cubit.save(settings(database));
    await b.cubit.save(settings(database));
    const typed = testDrop("d1", { title: "Typed on A" }).toJson();
    // Both profiles are already on, so this save alone has to trigger the push from A and the pull
    // into B. Their file systems are separate: the drop can reach B only through the server.
    await drops.record("d1").put(a.dropsDb, typed);
    await vi.waitFor(async () => expect(await drops.record("d1").get(b.dropsDb)).toEqual(typed), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(a.cubit.state).toMatchObject({ phase: "synced", pending: 0 }));
    expect(a.cubit.state.lastSyncedAt).not.toBeNull();
  });

  it("keeps the password sealed in its own box, and out of the state views read", async () => {
    const { cubit, box, client, seal, fetchFromServer } = await profile();
    // Being disabled, these settings are stored without starting a pass, so the database need not
    // exist.
    await cubit.save({ ...settings("zarn-never-made", "s3cret-pw"), enabled: false });
    expect([...box.values.keys()]).toEqual(["sync"]);
    expect(box.values.get("sync")).not.toContain("s3cret-pw");
    expect(JSON.stringify(cubit.state)).not.toContain("s3cret-pw");
    expect(cubit.state.hasPassword).toBe(true);

    // Leaving the key out makes `save` fall back to the password in memory; an empty string would
    // replace it.
    const { password: _typedNone, ...withoutPassword } = settings("zarn-never-made");
    await cubit.save({ ...withoutPassword, username: "other", enabled: false });
    // Acts as a restart of the app: a new cubit knows only what `load` reads from the same box.
    const reopened = async (withSeal: typeof seal) => {
      const again = new SyncCubit({
        loadClient: () => Promise.resolve(client),
        box,
        fetch: fetchFromServer,
        seal: withSeal,
      });
      cubits.push(again);
      await again.load();
      return again.state;
    };
    expect(await reopened(seal)).toMatchObject({ username: "other", hasPassword: true });
    // A seal with another key cannot open the password, which `load` then treats as empty; the
    // username is stored unsealed and survives.
    expect(await reopened(keySeal(newSealKey))).toMatchObject({
      username: "other",
      hasPassword: false,
    });
  });

  it("shows a refused login and keeps the local change for later", async () => {
    const database = `zarn-cubit-${++databaseCount}`;
    const { cubit, dropsDb } = await profile();
    await cubit.createDatabase(settings(database));
    // Sync is still off here, so nothing is pushed, yet the change must be counted as the one
    // pending once a pass fails.
    await drops.record("d1").put(dropsDb, { title: "Kept" });
    await cubit.save(settings(database, "wrong"));
    await vi.waitFor(() =>
      expect(cubit.state).toMatchObject({ phase: "error", problem: "unauthorized", pending: 1 }),
    );
    // Goes through `save`, which stops the scheduler and with it the retries.
    await cubit.setEnabled(false);
    expect(cubit.state.phase).toBe("off");
    expect(await drops.record("d1").get(dropsDb)).toEqual({ title: "Kept" });
  });
});

describe("pulled documents", () => {
  it("stops at a drop the app cannot read, before anything reaches the store", async () => {
    const database = `zarn-cubit-${++databaseCount}`;
    const { cubit, dropsDb } = await profile();
    await cubit.createDatabase(settings(database));
    const auth = `Basic ${btoa(`${server.username}:${server.password}`)}`;
    // Written straight to the server, past the client's own checks: the path names `bad` while the
    // data carries `another-id`. Sync is still off, so the first pass meets this document.
    await fetch(`${server.url}/${database}/drop:bad`, {
      method: "PUT",
      headers: { Authorization: auth, "Content-Type": "application/json" },
      body: JSON.stringify({ data: { id: "another-id", title: "x" } }),
    });
    await cubit.save(settings(database));
    await vi.waitFor(() =>
      expect(cubit.state).toMatchObject({ phase: "error", problem: "badDocument" }),
    );
    expect(await drops.find(dropsDb)).toEqual([]);
  });
});
