/*
 * Sets up both ends of a sync test: app profiles that run the real `SyncClient`, and PouchDB peers
 * that talk to the same CouchDB server. A test first creates a database with `freshTarget`, then
 * hands the returned target to `Device.sync` and `remotePouch`, so both sides meet in that
 * database. Records are written and read straight through a device's local stores, and reach the
 * server when `sync` is called. Counters at module level keep the names of peers and server
 * databases apart.
 */
import { createRequire } from "node:module";
import type { Database } from "@/korvel";
import { DatabaseFactoryIo, MemoryFileSystem, stringMapStoreFactory } from "@/korvel";
import { SyncClient } from "../index";
import type { SyncFetch, SyncObject, SyncTarget } from "../index";
import type { CouchTestServer } from "./couch_server";

/**
 * ES modules have no `require` of their own; this one resolves packages relative to this module.
 */
const require = createRequire(import.meta.url);

/** The few PouchDB calls the tests use as the reference peer. */
export interface PouchPeer {
  get(id: string, options?: { conflicts?: boolean }): Promise<PouchDoc>;
  put(doc: object): Promise<{ rev: string }>;
  allDocs(options?: object): Promise<{ rows: { id: string; value: { rev: string } }[] }>;
  replicate: {
    to(target: PouchPeer): Promise<unknown>;
    from(source: PouchPeer): Promise<unknown>;
  };
  destroy(): Promise<void>;
}
export interface PouchDoc {
  _id: string;
  _rev: string;
  /**
   * Filled in when `get` is called with `conflicts: true` and the document has losing revisions.
   */
  _conflicts?: string[];
  data?: SyncObject;
}
type PouchConstructor = new (name: string, options?: object) => PouchPeer;

/**
 * The memory adapter has to be registered before a peer is built with `adapter: "memory"`.
 */
export const PouchDB = (require("pouchdb-node") as { plugin(p: unknown): unknown }).plugin(
  require("pouchdb-adapter-memory"),
) as PouchConstructor;

/**
 * Memory databases with the same name share their data within a process, so each peer takes a new
 * number, starting with `peer-1`.
 */
let peerCount = 0;
/** A PouchDB database in memory. */
export function memoryPouch(): PouchPeer {
  return new PouchDB(`peer-${++peerCount}`, { adapter: "memory" });
}

/** The server's database as PouchDB reaches it over HTTP. */
export function remotePouch(target: SyncTarget): PouchPeer {
  // `skip_setup` stops PouchDB from creating the database itself, so it must already exist, as it
  // does after `freshTarget`.
  return new PouchDB(`${target.url}/${target.database}`, {
    auth: { username: target.username, password: target.password },
    skip_setup: true,
  });
}

let databaseCount = 0;
/**
 * The process id keeps test processes running side by side apart: process 4321 creates
 * `zarn-test-4321-1`, then `zarn-test-4321-2`.
 */
export async function freshTarget(server: CouchTestServer): Promise<SyncTarget> {
  const target = {
    url: server.url,
    database: `zarn-test-${process.pid}-${++databaseCount}`,
    username: server.username,
    password: server.password,
  };
  const auth = `Basic ${btoa(`${server.username}:${server.password}`)}`;
  const reply = await fetch(`${target.url}/${target.database}`, {
    method: "PUT",
    headers: { Authorization: auth },
  });
  // CouchDB answers 412 when the name is taken, so a leftover database fails the test instead of
  // being reused.
  if (reply.status !== 201) throw new Error(`creating the test database: HTTP ${reply.status}`);
  return target;
}

const drops = stringMapStoreFactory.store("drops");
const flows = stringMapStoreFactory.store("flows");

/**
 * One app profile: a drops and a flows database on a file system of its own, and its sync
 * client. `restart` closes and reopens both, as after the app was killed and started again.
 */
export class Device {
  /**
   * Kept across `restart`, which is how the reopened databases find the earlier records.
   */
  readonly fileSystem = new MemoryFileSystem();
  dropsDb!: Database;
  flowsDb!: Database;
  client!: SyncClient;
  /**
   * A test may replace this at any time to change how requests behave; the replacement also
   * outlives `restart`.
   */
  fetch: SyncFetch = (input, init) => fetch(input, init);

  static async open(): Promise<Device> {
    const device = new Device();
    await device._open();
    return device;
  }

  /**
   * Replaces both databases and the client, so references taken from the fields earlier are stale
   * afterwards.
   */
  async restart(): Promise<void> {
    await this.dropsDb.close();
    await this.flowsDb.close();
    await this._open();
  }

  sync(target: SyncTarget) {
    return this.client.sync(target);
  }

  async putDrop(id: string, value: SyncObject): Promise<void> {
    await drops.record(id).put(this.dropsDb, value);
  }

  async getDrop(id: string): Promise<SyncObject | null> {
    return (await drops.record(id).get(this.dropsDb)) as SyncObject | null;
  }

  async deleteDrop(id: string): Promise<void> {
    await drops.record(id).delete(this.dropsDb);
  }

  async dropCount(): Promise<number> {
    return (await drops.find(this.dropsDb)).length;
  }

  async putFlow(id: string, value: SyncObject): Promise<void> {
    await flows.record(id).put(this.flowsDb, value);
  }

  async getFlow(id: string): Promise<SyncObject | null> {
    return (await flows.record(id).get(this.flowsDb)) as SyncObject | null;
  }

  async close(): Promise<void> {
    await this.dropsDb.close();
    await this.flowsDb.close();
  }

  private async _open(): Promise<void> {
    const factory = new DatabaseFactoryIo(this.fileSystem);
    this.dropsDb = await factory.openDatabase("/app/zarnapp_drops.db");
    this.flowsDb = await factory.openDatabase("/app/zarnapp_flows.db");
    this.client = new SyncClient({
      // Looks the field up on every request; passing `this.fetch` directly would pin the function
      // set at opening.
      fetch: (input, init) => this.fetch(input, init),
      clock: Date,
      collections: [
        { name: "drops", db: this.dropsDb, store: "drops", prefix: "drop:" },
        { name: "flows", db: this.flowsDb, store: "flows", prefix: "flow:" },
      ],
    });
    await this.client.start();
  }
}

/** A drop-like record. */
export function drop(title: string, extra: SyncObject = {}): SyncObject {
  // `extra` comes last and replaces whole fields: `drop("A", { title: "B" })` has title "B", but
  // its body still reads "A".
  return {
    title,
    area: "work",
    tags: [],
    deletedAt: null,
    body: [{ insert: `${title}\n` }],
    ...extra,
  };
}
