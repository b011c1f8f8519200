/*
 * Checks how a drop becomes a book of one chapter and which flow supplies its metadata. The
 * dropExportBook cases are pure and compare results directly, while the firstFlowMeta cases write
 * flows into a Store and register it under flowStoreKey, because the code under test finds its
 * store through the registry. The registry is reset and a platform opened before each test, and
 * that platform is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { flowStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { emptyExportMeta } from "@/shared/api/bookshelf/export_book";
import { registry } from "@/shared/lib/service_registry";
import { flowBodyKeys } from "@/shared/model/flow";
import { dropExportBook, firstFlowMeta } from "./drop_export";

let platform: TempPlatform;
let flows: Store<FlowDoc>;

const stamp = "2024-01-01 00:00:00.000Z";
const body = [{ insert: "Hello", attributes: { bold: true } }, { insert: "\n" }];

/**
 * The ids are entered in argument order, which is what makes the first one the drop's first flow:
 * dropIn("f1", "f2") leads to f1. Without arguments the drop has no flow.
 */
function dropIn(...flowIds: string[]): DropDoc {
  return DropDoc.fromJson({
    id: "d",
    title: "My drop",
    body,
    flows: Object.fromEntries(flowIds.map((id) => [id, stamp])),
  });
}

beforeEach(async () => {
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
  flows = await Store.init("flows", FlowDoc.fromJson);
  registry.registerSingleton(flowStoreKey, flows);
});

afterEach(() => platform.dispose());

describe("dropExportBook", () => {
  it("titles the document with the drop's title and keeps the flow's other metadata", () => {
    const meta = { ...emptyExportMeta, bookTitle: "The flow's book", authorLastName: "Doe" };
    expect(dropExportBook(dropIn(), meta, false, "ru")).toEqual({
      title: "My drop",
      lang: "ru",
      meta: { ...meta, bookTitle: "" },
      chapters: [{ title: "My drop", ops: body }],
      showTitles: false,
    });
  });

  it("has empty metadata for a drop of no flow", () => {
    expect(dropExportBook(dropIn(), null, true, "en").meta).toEqual(emptyExportMeta);
  });
});

describe("firstFlowMeta", () => {
  it("is the metadata of the drop's first flow", async () => {
    // f2 is stored before f1 on purpose: the answer must follow the order in the drop, not the
    // order in the store.
    await flows.put("f2", FlowDoc.fromJson({ id: "f2", body: { id: "book-2" } }));
    await flows.put("f1", FlowDoc.fromJson({ id: "f1", body: { id: "book-1", genre: "prose" } }));
    expect(await firstFlowMeta(dropIn("f1", "f2"))).toMatchObject({ id: "book-1", genre: "prose" });
  });

  // These drops are built while the tests are collected, before beforeEach runs, so dropIn must
  // not need the store.
  it.each([
    ["a drop of no flow", dropIn()],
    ["a first flow that is gone", dropIn("gone")],
  ])("is none for %s", async (_case, drop) => {
    expect(await firstFlowMeta(drop)).toBeNull();
  });

  it("gives a flow without a book id a fresh one and stores it, leaving updatedAt alone", async () => {
    await flows.putJson("f", { id: "f", title: "F", updatedAt: stamp, body: { genre: "prose" } });
    const first = await firstFlowMeta(dropIn("f"));
    // A second random id would differ, so equality shows that the first call stored its id.
    const second = await firstFlowMeta(dropIn("f"));
    expect(first?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(second?.id).toBe(first?.id);

    const stored = (await flows.getJson("f")) as { updatedAt: string; body: object };
    expect(stored.updatedAt).toBe(stamp);
    // Only genre was stored, yet the body now has the full set of keys: storing the id rewrites
    // the body through FlowBodyUse.
    expect(Object.keys(stored.body)).toEqual([...flowBodyKeys]);
    expect(stored.body).toMatchObject({ genre: "prose", id: first?.id });
  });
});
