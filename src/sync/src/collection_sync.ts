/*
 * Keeps a revision entry beside each tracked record and uses those entries to replicate one
 * collection with a CouchDB database in both directions. Local writes reach a change listener,
 * which turns them into pending leaves with a rising sequence number. A push offers these leaves,
 * sends the ones the server reports missing and then acknowledges them; a pull reads the changes
 * feed, fetches unknown revisions and merges them into entries and records. Both directions save a
 * checkpoint locally first and on the server second. `start` has to run before either, because it
 * loads the replica id that checkpoints are matched by.
 */
import type { Database, StoreRef, Transaction } from "@/korvel";
import { stringMapStoreFactory, writableCopy } from "@/korvel";
import type { CouchHttp } from "./couch_http";
import { SyncError } from "./errors";
import { knowsRev, recordHash, revDepth, winningLeaf } from "./revisions";
import { liveLeafCount, liveVersions, withLocalEdit, withRemoteLeaves, withResolved } from "./tree";
import type {
  Checkpoint,
  RecordVersion,
  RevisionEntry,
  RevisionLeaf,
  SyncCollection,
  SyncJson,
  SyncObject,
} from "./types";

type Store<V> = StoreRef<string, V>;

/**
 * `last_seq` is opaque here: a pull stores it and hands it back as the next `since`, without
 * comparing or counting with it.
 */
interface ChangesResponse {
  results: { id: string; changes: { rev: string }[] }[];
  last_seq: SyncJson;
}
interface BulkGetResponse {
  results: { id: string; docs: ({ ok: RemoteDoc } | { error: unknown })[] }[];
}
/**
 * The record sits whole under `data`, so its own field names cannot clash with CouchDB's
 * underscore fields. A deletion may come without `data`.
 */
interface RemoteDoc {
  _id: string;
  _rev: string;
  _deleted?: boolean;
  _revisions?: { start: number; ids: string[] };
  data?: SyncObject;
}
/**
 * Keyed by document id. CouchDB leaves out documents of which it lacks nothing, so an absent id
 * means there is nothing to send.
 */
type RevsDiffResponse = Record<string, { missing?: string[] }>;

/** Records per `_changes` page, per `_revs_diff`/`_bulk_docs` batch and per `_bulk_get`. */
export const syncBatchSize = 500;

/**
 * The sync of one collection: tracks its local writes as revisions, pushes what the server
 * lacks and pulls what it has, each from a checkpoint kept here and on the server.
 */
export class CollectionSync {
  readonly collection: SyncCollection;
  readonly db: Database;
  private readonly _records: Store<SyncObject>;
  private readonly _revisions: Store<RevisionEntry>;
  private readonly _state: Store<Checkpoint | { id: string }>;
  /** Transactions of the sync's own writes, which are not local edits. */
  private readonly _own = new Set<number>();
  /**
   * The highest sequence number handed out so far. Push sorts entries by it and uses it as its
   * checkpoint, so it must not fall back below a stored entry's number.
   */
  private _seq = 0;
  private _tracking = false;
  /**
   * Empty until `start` has read or made the id. It is part of the server checkpoint's name and of
   * each checkpoint's contents.
   */
  private _replica = "";

  private readonly _onLocalChange: () => void;

  constructor(collection: SyncCollection, onLocalChange: () => void) {
    this.collection = collection;
    this._onLocalChange = onLocalChange;
    this.db = collection.db;
    this._records = stringMapStoreFactory.store(collection.store) as Store<SyncObject>;
    // The bookkeeping lives in two stores named after the record store: for `drops` these are
    // `drops_revs` and `drops_sync`.
    this._revisions = stringMapStoreFactory.store(
      `${collection.store}_revs`,
    ) as unknown as Store<RevisionEntry>;
    // Holds three records: `replica` with the id, and `push` and `pull` with the last checkpoint
    // of each direction.
    this._state = stringMapStoreFactory.store(`${collection.store}_sync`) as unknown as Store<
      Checkpoint | { id: string }
    >;
    // The revision is written through the same transaction the listener is handed with the change.
    // The sync's own writes are skipped, since a pulled record would otherwise count as a new
    // local edit and be pushed back.
    this.db.addOnChangesListener(this._records, async (transaction, changes) => {
      if (!this._tracking || this._own.has(transaction.id)) return;
      for (const change of changes) {
        const value = change.newValue as SyncObject | null;
        // A write that leaves the record as it was makes no revision. A null new value is a
        // deletion and passes on to be tracked as one.
        if (value !== null && sameJson(value, change.oldValue)) continue;
        await this._trackEdit(transaction, change.key, value);
        this._onLocalChange();
      }
    });
  }

  /**
   * Starts tracking local writes. Writes made while tracking was off are caught up first: a record
   * with no entry, or whose winner differs from it, gets a revision; an entry whose record is gone
   * gets a deletion.
   */
  async start(): Promise<void> {
    await this.db.transaction(async (transaction) => {
      this._replica = await this._replicaId(transaction);
      const entries = await this._revisions.find(transaction);
      const known = new Map<string, RevisionEntry>();
      for (const snapshot of entries) {
        known.set(snapshot.key, snapshot.value);
        // Numbering goes on from the highest stored entry: with stored numbers 3 and 7, the next
        // edit gets 8. This must come before the catch-up below, which already hands out numbers.
        this._seq = Math.max(this._seq, snapshot.value.seq);
      }
      const records = await this._records.find(transaction);
      const present = new Set<string>();
      for (const { key, value } of records) {
        present.add(key);
        const entry = known.get(key);
        // An equal hash means the record is the one its entry was last saved with. An entry
        // without a hash was last saved with no record, so a record found now was written since
        // and needs a revision.
        if (entry?.hash !== undefined && entry.hash === recordHash(value)) continue;
        await this._trackEdit(transaction, key, value);
      }
      for (const [key, entry] of known) {
        const winner = winningLeaf(entry.leaves);
        // An entry whose winner is already a deletion is settled; without this test every start
        // would stack another deletion on it.
        if (present.has(key) || winner === undefined || winner.deleted) continue;
        await this._trackEdit(transaction, key, null);
      }
    });
    // Reached only once the catch-up transaction has succeeded; if it throws, this call does not
    // turn tracking on.
    this._tracking = true;
  }

  /**
   * Only the listener goes quiet. Writes made from now on are found by the next `start`, through
   * their hashes.
   */
  stop(): void {
    this._tracking = false;
  }

  /** Local revisions not yet acknowledged by the server. */
  async pendingCount(): Promise<number> {
    // Counts entries, so a record with two pending leaves adds one.
    const entries = await this._revisions.find(this.db);
    return entries.filter(({ value }) => value.leaves.some((leaf) => leaf.pending)).length;
  }

  /** The keys of the records with more than one live version. */
  async conflictedKeys(): Promise<string[]> {
    const entries = await this._revisions.find(this.db);
    return entries.filter(({ value }) => liveLeafCount(value) > 1).map(({ key }) => key);
  }

  /**
   * Entry and record are read in one transaction so that they belong together. The values are
   * copied, which lets the caller change them without touching stored data.
   */
  async versions(key: string): Promise<RecordVersion[]> {
    return this.db.transaction(async (transaction) => {
      const entry = await this._revisions.record(key).get(transaction);
      const record = await this._records.record(key).get(transaction);
      return liveVersions(entry, record).map((version) => ({
        ...version,
        value: writableCopy(version.value) as SyncObject,
      }));
    });
  }

  /** Keeps `value` as the record and deletes every other version, here and on the next push. */
  async resolve(key: string, value: SyncObject): Promise<void> {
    // Runs as an own write because the revision is made here by `withResolved`; the listener would
    // add a second one for the same put.
    await this._ownWrite(async (transaction) => {
      const entry = await this._revisions.record(key).get(transaction);
      if (entry === null) throw new SyncError("notFound", `No revisions for "${key}"`);
      await this._records.record(key).put(transaction, value);
      const resolved = withResolved(entry, value, ++this._seq);
      await this._revisions.record(key).put(transaction, withHash(resolved, value));
    });
  }

  /** Sends every local revision the server lacks; returns the number of records sent. */
  async push(http: CouchHttp): Promise<number> {
    const local = await this._checkpoint("push");
    const remote = await this._remoteCheckpoint(http, "push");
    const base = lowerCheckpoint(local, remote.checkpoint, http.databaseUrl);
    // A push checkpoint's `seq` is this replica's own counter, unlike a pull's, which comes from
    // the server. Without a usable number everything is offered again from 0.
    const since = typeof base?.seq === "number" ? base.seq : 0;
    let batch = base?.batch ?? 0;
    let remoteRev = remote.rev;
    const entries = await this._revisions.find(this.db);
    // Entries past the checkpoint are offered even if already acknowledged, which refills a server
    // that went back to an older state. Pending ones are offered whatever their number. With
    // `since` 40, entries at 38 (pending), 41 and 45 all qualify, in that order, so each batch's
    // checkpoint covers the lower numbers first.
    const candidates = entries
      .filter(({ value }) => value.seq > since || value.leaves.some((leaf) => leaf.pending))
      .sort((a, b) => a.value.seq - b.value.seq)
      .map(({ key }) => key);
    let sent = 0;
    for (let start = 0; start < candidates.length; start += syncBatchSize) {
      const keys = candidates.slice(start, start + syncBatchSize);
      // The order matters: mark, ask, send, acknowledge. A failure at any step before the last
      // leaves the leaves pending, so the next push offers them again.
      const offer = await this._markSent(keys);
      const missing = await this._missingOnServer(http, offer);
      if (missing.length > 0) {
        // `new_edits: false` makes CouchDB store the revisions under the ids and histories given,
        // instead of creating new ones of its own.
        const result = await http.db<unknown>("POST", "/_bulk_docs", {
          docs: missing,
          new_edits: false,
        });
        // A bulk write can answer successfully as a whole while refusing single documents, so this
        // must throw before the batch is acknowledged.
        rejectFailedWrites(result);
      }
      sent += missing.length;
      // `since` is the floor: a batch holding only the pending entry 38 after checkpoint 40 still
      // records 40, so the checkpoint does not move back.
      const seq = Math.max(since, ...offer.map((doc) => doc.seq));
      const checkpoint = {
        replica: this._replica,
        database: http.databaseUrl,
        seq,
        batch: ++batch,
      };
      // Local first, server second. If the server write then fails, the server's batch number
      // stays behind, and the next push resumes from that older point; what already arrived is
      // dropped by `_revs_diff`.
      await this._acknowledge(offer, checkpoint);
      remoteRev = await this._putRemoteCheckpoint(http, "push", checkpoint, remoteRev);
    }
    return sent;
  }

  /** Takes in every server change since the checkpoint; returns the number of records written. */
  async pull(http: CouchHttp): Promise<number> {
    const local = await this._checkpoint("pull");
    const remote = await this._remoteCheckpoint(http, "pull");
    const base = lowerCheckpoint(local, remote.checkpoint, http.databaseUrl);
    let since: SyncJson = base?.seq ?? 0;
    let batch = base?.batch ?? 0;
    let remoteRev = remote.rev;
    let written = 0;
    for (;;) {
      // `style=all_docs` lists every leaf revision of a changed document, not just the winner, so
      // conflicting versions are pulled too.
      const query: string = `?style=all_docs&limit=${syncBatchSize}&since=${encodeURIComponent(seqText(since))}`;
      const page: ChangesResponse = await http.db<ChangesResponse>("GET", `/_changes${query}`);
      if (!Array.isArray(page?.results))
        throw new SyncError("notCouch", "_changes gave no results");
      const wanted = await this._unknownRevisions(page.results);
      const docs = await fetchRevisions(http, wanted);
      const checkpoint = {
        replica: this._replica,
        database: http.databaseUrl,
        seq: page.last_seq,
        batch: ++batch,
      };
      // Commits the page and its checkpoint locally before the server copy is updated. An
      // interruption in between only makes the next pull read some changes again, and known
      // revisions are filtered out.
      written += await this._applyPulled(docs, checkpoint);
      remoteRev = await this._putRemoteCheckpoint(http, "pull", checkpoint, remoteRev);
      since = page.last_seq;
      // A page that is not full is the last one. 1,200 changes take pages of 500, 500 and 200;
      // exactly 1,000 take a third, empty page to find the end.
      if (page.results.length < syncBatchSize) return written;
    }
  }

  /**
   * Works inside the caller's transaction; a null `value` records a deletion. A number used up by
   * a transaction that then fails leaves a gap, which is harmless because numbers are only
   * compared.
   */
  private async _trackEdit(
    transaction: Transaction,
    key: string,
    value: SyncObject | null,
  ): Promise<void> {
    const entry = await this._revisions.record(key).get(transaction);
    const edited = withLocalEdit(entry, value, ++this._seq);
    await this._revisions.record(key).put(transaction, withHash(edited, value));
  }

  /**
   * The id is registered before `action` can write anything, and removed even when it throws, so
   * the set does not keep ids of finished work.
   */
  private async _ownWrite<T>(action: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.db.transaction(async (transaction) => {
      this._own.add(transaction.id);
      try {
        return await action(transaction);
      } finally {
        this._own.delete(transaction.id);
      }
    });
  }

  /**
   * Made once and then kept, so later starts find their checkpoints again. Twelve random bytes
   * become 24 hex digits; the padding turns a byte of 5 into "05", which keeps the length fixed.
   */
  private async _replicaId(transaction: Transaction): Promise<string> {
    const stored = (await this._state.record("replica").get(transaction)) as { id: string } | null;
    if (stored !== null) return stored.id;
    const bytes = crypto.getRandomValues(new Uint8Array(12));
    const id = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
    await this._state.record("replica").put(transaction, { id });
    return id;
  }

  private async _checkpoint(direction: "push" | "pull"): Promise<Checkpoint | null> {
    return (await this._state.record(direction).get(this.db)) as Checkpoint | null;
  }

  /**
   * CouchDB neither replicates `_local` documents nor lists them in `_changes`, so checkpoints do
   * not come back as data. Replica, collection and direction in the name keep each sync's progress
   * apart.
   */
  private _remoteId(direction: "push" | "pull"): string {
    return `/_local/zarn-${this._replica}-${this.collection.name}-${direction}`;
  }

  private async _remoteCheckpoint(
    http: CouchHttp,
    direction: "push" | "pull",
  ): Promise<{ checkpoint: Checkpoint | null; rev: string | undefined }> {
    try {
      const doc = await http.db<Checkpoint & { _rev: string }>("GET", this._remoteId(direction));
      return { checkpoint: doc, rev: doc._rev };
    } catch (error) {
      // A missing checkpoint is normal on a first sync. Other failures must pass through: treated
      // as missing, a brief outage would restart the sync from the beginning.
      if (error instanceof SyncError && error.kind === "notFound") {
        return { checkpoint: null, rev: undefined };
      }
      throw error;
    }
  }

  private async _putRemoteCheckpoint(
    http: CouchHttp,
    direction: "push" | "pull",
    checkpoint: Checkpoint,
    rev: string | undefined,
  ): Promise<string | undefined> {
    const body = rev === undefined ? checkpoint : { ...checkpoint, _rev: rev };
    const result = await http.db<{ rev?: string }>("PUT", this._remoteId(direction), body);
    return result?.rev;
  }

  /** Marks the records' pending leaves as offered and reads what to offer, in one transaction. */
  private async _markSent(keys: readonly string[]): Promise<OfferedDoc[]> {
    return this._ownWrite(async (transaction) => {
      const offer: OfferedDoc[] = [];
      for (const key of keys) {
        const entry = await this._revisions.record(key).get(transaction);
        if (entry === null) continue;
        const record = await this._records.record(key).get(transaction);
        const winner = winningLeaf(entry.leaves);
        for (const leaf of entry.leaves) {
          // The winner's value is the record itself, while the other leaves carry their own.
          // Reading both in one transaction keeps an edit from pairing a revision with a newer
          // value.
          const value = leaf.rev === winner?.rev ? record : (leaf.value ?? null);
          offer.push({ key, seq: entry.seq, doc: this._docOf(key, leaf, value) });
        }
        // The mark is stored before any request goes out, because a lost reply leaves it unknown
        // whether the server took the leaf. Entries with nothing new to mark are not rewritten.
        if (entry.leaves.some((leaf) => leaf.pending && !leaf.sent)) {
          const leaves = entry.leaves.map((leaf) =>
            leaf.pending ? { ...leaf, sent: true } : leaf,
          );
          await this._revisions.record(key).put(transaction, { ...entry, leaves });
        }
      }
      return offer;
    });
  }

  /**
   * Called before the pull's write transaction opens, so one unreadable document stops the page
   * with neither records nor checkpoint changed. Deletions have no content to check.
   */
  private _checkRecord(doc: RemoteDoc, key: string): void {
    const check = this.collection.check;
    if (check === undefined || doc._deleted === true || doc.data === undefined) return;
    try {
      check(key, doc.data);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new SyncError("badDocument", `The server's document ${doc._id} cannot be read: ${why}`);
    }
  }

  /**
   * CouchDB counts depth down from `start` along `ids`: for `3-c` with the ids c, b, a, the
   * history reads 3-c, 2-b, 1-a.
   */
  private _docOf(key: string, leaf: RevisionLeaf, value: Readonly<SyncObject> | null): RemoteDoc {
    const doc: RemoteDoc = {
      _id: `${this.collection.prefix}${key}`,
      _rev: leaf.rev,
      _revisions: { start: revDepth(leaf.rev), ids: [...leaf.revs] },
    };
    if (leaf.deleted || value === null) doc._deleted = true;
    else doc.data = value as SyncObject;
    return doc;
  }

  private async _missingOnServer(
    http: CouchHttp,
    offer: readonly OfferedDoc[],
  ): Promise<RemoteDoc[]> {
    if (offer.length === 0) return [];
    const asked: Record<string, string[]> = {};
    // Leaves of the same record are asked about under one id, for example `drop:1` with both `2-x`
    // and `2-y`.
    for (const { doc } of offer) (asked[doc._id] ??= []).push(doc._rev);
    const diff = await http.db<RevsDiffResponse>("POST", "/_revs_diff", asked);
    return offer
      .filter(({ doc }) => diff?.[doc._id]?.missing?.includes(doc._rev) === true)
      .map(({ doc }) => doc);
  }

  /** The server holds the offered leaves now: they are no longer pending, unless edited since. */
  private async _acknowledge(offer: readonly OfferedDoc[], checkpoint: Checkpoint): Promise<void> {
    await this._ownWrite(async (transaction) => {
      // Matching goes by revision, not by key, so a leaf that replaced an offered one during the
      // request stays pending. Leaves the server already had are acknowledged as well, not just
      // those sent.
      const acknowledged = new Map<string, Set<string>>();
      for (const { key, doc } of offer) {
        const revs = acknowledged.get(key) ?? new Set<string>();
        revs.add(doc._rev);
        acknowledged.set(key, revs);
      }
      for (const [key, revs] of acknowledged) {
        const entry = await this._revisions.record(key).get(transaction);
        if (entry === null || !entry.leaves.some((leaf) => leaf.pending && revs.has(leaf.rev)))
          continue;
        const leaves = entry.leaves.map((leaf) =>
          revs.has(leaf.rev) ? { ...leaf, pending: false, sent: false } : leaf,
        );
        await this._revisions.record(key).put(transaction, { ...entry, leaves });
      }
      // Saved in the transaction that clears the pending marks, so progress and marks cannot
      // disagree after a crash.
      await this._state.record("push").put(transaction, checkpoint);
    });
  }

  /** The changed revisions of this collection that no local leaf knows: our own echo drops out here. */
  private async _unknownRevisions(rows: ChangesResponse["results"]): Promise<WantedRev[]> {
    const wanted: WantedRev[] = [];
    const { prefix } = this.collection;
    for (const row of rows) {
      // The database can hold several collections, told apart by prefix. With prefix `drop:`, the
      // document `drop:42` is the record `42`, and rows with another prefix are passed over.
      if (!row.id.startsWith(prefix)) continue;
      const key = row.id.slice(prefix.length);
      const entry = await this._revisions.record(key).get(this.db);
      for (const { rev } of row.changes) {
        if (entry === null || !knowsRev(entry.leaves, rev)) {
          wanted.push({ id: row.id, rev });
        }
      }
    }
    return wanted;
  }

  /** Writes the pulled revisions, their records and the checkpoint in one transaction. */
  private async _applyPulled(docs: readonly RemoteDoc[], checkpoint: Checkpoint): Promise<number> {
    // Leaves are grouped by key so that several versions of one record are merged in a single
    // step.
    const byKey = new Map<string, RevisionLeaf[]>();
    for (const doc of docs) {
      const key = doc._id.slice(this.collection.prefix.length);
      this._checkRecord(doc, key);
      const leaves = byKey.get(key) ?? [];
      leaves.push(leafOfRemote(doc));
      byKey.set(key, leaves);
    }
    return this._ownWrite(async (transaction) => {
      let written = 0;
      for (const [key, incoming] of byKey) {
        const entry = await this._revisions.record(key).get(transaction);
        const stored = await this._records.record(key).get(transaction);
        const record = stored === null ? null : (writableCopy(stored) as SyncObject);
        const merged = withRemoteLeaves(entry, record, incoming);
        if (!merged.changed) continue;
        // Undefined means the merge leaves the record alone, as when the entry changes but the
        // record need not; null deletes it, and a value replaces it. Only the last two count as
        // written.
        if (merged.record !== undefined) {
          written++;
          if (merged.record === null) await this._records.record(key).delete(transaction);
          else await this._records.record(key).put(transaction, merged.record);
        }
        const current = merged.record === undefined ? record : merged.record;
        // The hash has to describe the record as it is after the merge, or the next `start` would
        // take the pulled value for a local edit.
        await this._revisions.record(key).put(transaction, withHash(merged.entry, current));
      }
      // Written even when the page brought nothing for this collection, so that those changes are
      // not read again.
      await this._state.record("pull").put(transaction, checkpoint);
      return written;
    });
  }
}

/**
 * `seq` is the entry's number, repeated for each of its leaves; push takes the batch's checkpoint
 * from it.
 */
interface OfferedDoc {
  key: string;
  seq: number;
  doc: RemoteDoc;
}
interface WantedRev {
  id: string;
  rev: string;
}

/**
 * Asks with `revs=true` because `leafOfRemote` needs each document's history. Fetching goes in
 * chunks, as a page of changes can name more revisions than it has rows.
 */
async function fetchRevisions(http: CouchHttp, wanted: readonly WantedRev[]): Promise<RemoteDoc[]> {
  const docs: RemoteDoc[] = [];
  for (let start = 0; start < wanted.length; start += syncBatchSize) {
    const chunk = wanted.slice(start, start + syncBatchSize);
    const reply = await http.db<BulkGetResponse>("POST", "/_bulk_get?revs=true", { docs: chunk });
    if (!Array.isArray(reply?.results))
      throw new SyncError("notCouch", "_bulk_get gave no results");
    for (const result of reply.results) {
      // A revision gone from the server (replaced and compacted away) comes again as its successor.
      for (const item of result.docs) if ("ok" in item) docs.push(checkedDoc(item.ok));
    }
  }
  return docs;
}

function checkedDoc(doc: RemoteDoc): RemoteDoc {
  const live = doc._deleted !== true;
  // Arrays and null also have the type "object", so both are excluded by name. This is required of
  // live documents only.
  const dataOk = typeof doc.data === "object" && doc.data !== null && !Array.isArray(doc.data);
  if (typeof doc._id !== "string" || typeof doc._rev !== "string" || (live && !dataOk)) {
    throw new SyncError(
      "notCouch",
      `The server sent a document this app cannot read (${String(doc._id)})`,
    );
  }
  return doc;
}

function leafOfRemote(doc: RemoteDoc): RevisionLeaf {
  const depth = revDepth(doc._rev);
  const hash = doc._rev.slice(doc._rev.indexOf("-") + 1);
  // The history is used only if it starts at the revision's own depth; otherwise the leaf knows
  // just itself. `3-abc` without a matching history gets `["abc"]`.
  const ids = doc._revisions?.start === depth ? doc._revisions.ids : [hash];
  const leaf = {
    rev: doc._rev,
    revs: ids,
    deleted: doc._deleted === true,
    pending: false,
    sent: false,
  };
  return doc._deleted === true || doc.data === undefined ? leaf : { ...leaf, value: doc.data };
}

/**
 * With `new_edits: false` CouchDB reports only the documents it refused, so an empty list is
 * success. The error kind follows the first refusal.
 */
function rejectFailedWrites(result: unknown): void {
  if (!Array.isArray(result)) return;
  const failed = result.filter(
    (item: { error?: unknown }) => typeof item === "object" && item !== null && "error" in item,
  );
  if (failed.length > 0) {
    const first = failed[0] as { id?: unknown; error?: unknown; reason?: unknown };
    const forbidden = first.error === "forbidden" || first.error === "unauthorized";
    throw new SyncError(
      forbidden ? "forbidden" : "server",
      `The server refused ${failed.length} document(s): ${String(first.error)} ${String(first.reason ?? "")}`,
      forbidden ? 403 : 0,
    );
  }
}

/**
 * Of the checkpoint kept here and the one on the server, the one fewer batches led to: a server
 * restored from an older backup, or a checkpoint write lost in a crash, sends the sync back to
 * where both sides agree. Without both, from another replica, or kept here for another database
 * (the settings changed), the sync starts over.
 */
export function lowerCheckpoint(
  local: Checkpoint | null,
  remote: Checkpoint | null,
  database: string,
): Checkpoint | null {
  // Progress counts only when both copies come from the same replica and database; null makes the
  // caller start from the beginning.
  if (local === null || remote === null || local.replica !== remote.replica) return null;
  if (local.database !== database || remote.database !== database) return null;
  // With batch 7 here and 5 on the server, the server's copy wins and the sync repeats from there;
  // on equal numbers the local one is used.
  return remote.batch < local.batch ? { ...remote } : local;
}

function seqText(seq: SyncJson): string {
  // A string goes out as it is, since `JSON.stringify` would add quotes to it; the number 0
  // becomes "0".
  return typeof seq === "string" ? seq : JSON.stringify(seq);
}

function sameJson(a: unknown, b: unknown): boolean {
  // Compares serialized text, so the same fields in another order count as a change. A null old
  // value never matches, which lets a new record be tracked.
  return b !== null && JSON.stringify(a) === JSON.stringify(b);
}

/** The entry with the hash of the record its winner has, to see writes made while not tracking. */
function withHash(entry: RevisionEntry, value: SyncObject | null): RevisionEntry {
  // The old hash is taken out first, so an entry whose record is gone ends up with none rather
  // than a stale one.
  const { hash: _old, ...rest } = entry;
  return value === null ? rest : { ...rest, hash: recordHash(value) };
}
