// Fills the app's databases with sample notes through the app's own store and engine, on the
// app's origin, before the app itself is opened.
import { databaseFactoryIo, opfsFileSystem } from "@/korvel/web";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { setPlatform } from "@/shared/api/local/platform";
import { getStoreName } from "@/shared/api/store/lib/get_store_name";
import { Store } from "@/shared/api/store/store";
import type { StorableDoc } from "@/shared/api/store/store";
import { nowMicros } from "@/shared/lib/date";
import { DocType } from "@/shared/model/doc";
import { corpusDrops, dropsWithOneFlow, longDrop, sampleDrops, sampleFlows } from "./sample_docs";

export interface SeedResult {
  drops: number;
  flows: number;
  /** The bytes of the drops database file afterwards. */
  dropsFileBytes: number;
  millis: number;
}

declare global {
  interface Window {
    zarnSeed(dropCount: number, flowCount: number): Promise<SeedResult>;
    /** Drops of the search benchmark's mixed English and Russian text instead of the samples. */
    zarnSeedCorpus(dropCount: number): Promise<SeedResult>;
    /** `dropCount` drops, the first `inFlow` of them in one flow, the only one. */
    zarnSeedOneFlow(dropCount: number, inFlow: number): Promise<SeedResult>;
    /** One drop of about `chars` characters of body. */
    zarnSeedLongDrop(chars: number): Promise<SeedResult>;
  }
}

// Large commits keep seeding quick; the app reads the same file whatever the commits were.
const docsPerCommit = 500;

async function putAll<T extends StorableDoc & { id: string }>(
  store: Store<T>,
  docs: readonly T[],
): Promise<void> {
  for (let start = 0; start < docs.length; start += docsPerCommit) {
    const batch = docs.slice(start, start + docsPerCommit);
    await store.db.transaction(async (txn) => {
      for (const doc of batch) await store.store.record(doc.id).put(txn, doc.toJson());
    });
  }
}

async function fileBytes(path: string): Promise<number> {
  return (await opfsFileSystem.readBytes(path)).length;
}

async function seed(
  dropCount: number,
  flowCount: number,
  dropsOf: (end: number, flows: readonly FlowDoc[]) => DropDoc[],
): Promise<SeedResult> {
  const started = performance.now();
  setPlatform({
    fileSystem: opfsFileSystem,
    databaseFactory: databaseFactoryIo,
    documentsDir: "/",
  });
  const drops = await Store.init(getStoreName(DocType.drop), DropDoc.fromJson);
  const flows = await Store.init(getStoreName(DocType.flow), FlowDoc.fromJson);
  const end = nowMicros();
  const flowDocs = sampleFlows(flowCount, end);
  await putAll(flows, flowDocs);
  await putAll(drops, dropsOf(end, flowDocs));
  const path = drops.db.path;
  // Closing lets go of the files' locks, so the app can open them next.
  await Promise.all([drops.db.close(), flows.db.close()]);
  return {
    drops: dropCount,
    flows: flowCount,
    dropsFileBytes: await fileBytes(path),
    millis: performance.now() - started,
  };
}

window.zarnSeed = (dropCount, flowCount) =>
  seed(dropCount, flowCount, (end, flows) => sampleDrops(dropCount, end, flows));
window.zarnSeedCorpus = (dropCount) => seed(dropCount, 0, (end) => corpusDrops(dropCount, end));
window.zarnSeedOneFlow = (dropCount, inFlow) =>
  seed(dropCount, 1, (end, flows) => {
    const [flow] = flows;
    if (flow === undefined) throw new Error("no flow was made");
    return dropsWithOneFlow(dropCount, inFlow, end, flow);
  });
window.zarnSeedLongDrop = (chars) => seed(1, 0, (end) => [longDrop(chars, end)]);
document.title = "zarn seed ready";
