// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { dropStoreKey, flowStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import type { ExportFile } from "@/bookshelf";
import { parseXml, textsOf } from "@/bookshelf/testing";
import { handOverFile } from "@/shared/api/bookshelf/hand_over";
import { registry } from "@/shared/lib/service_registry";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { exportFlow, flowDrops, flowExportBook } from "./flow_export";

// Replaces the hand-over, so no file leaves the test: the mock records the file it was given and
// resolves to the result exportFlow is expected to return.
vi.mock("@/shared/api/bookshelf/hand_over", () => ({
  handOverFile: vi.fn(() => Promise.resolve("downloaded")),
}));

let platform: TempPlatform;
let drops: Store<DropDoc>;
let flows: Store<FlowDoc>;

/**
 * Builds a drop whose flowStamps map a flow's id to the stamp that places the drop in it. Without
 * deletedAt the drop is live.
 */
function drop(id: string, area: string, flowStamps: Record<string, string>, deletedAt?: string) {
  return DropDoc.fromJson({
    id,
    area,
    title: `Drop ${id}`,
    body: [{ insert: `Text of ${id}\n` }],
    flows: flowStamps,
    deletedAt: deletedAt ?? null,
  });
}

// The registry is emptied first, so no singleton of an earlier test remains, and the platform is
// opened before the stores are initialised.
beforeEach(async () => {
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
  registry.registerSingleton(DocFilterCubit, new DocFilterCubit());
  drops = await Store.init("drops", DropDoc.fromJson);
  registry.registerSingleton(dropStoreKey, drops);
  flows = await Store.init("flows", FlowDoc.fromJson);
  registry.registerSingleton(flowStoreKey, flows);
  registry.registerSingleton(FlowEditCubit, new FlowEditCubit());

  // Pads to three digits, so at(50) ends in ".050Z" and the stamps sort the same as text and as
  // time. Keep ms between 0 and 999.
  const at = (ms: number) => `2024-01-01 00:00:00.${String(ms).padStart(3, "0")}Z`;
  // Stored out of flow order on purpose. In f the stamps give early 100, middle 200, late 300; the
  // trashed drop at 150 would fall between the first two. The stamps in g would put middle before
  // early by a wide margin, so reading the wrong flow's stamp shows up.
  for (const doc of [
    drop("late", "area", { f: at(300) }),
    drop("early", "home", { f: at(100), g: at(900) }),
    drop("trashed", "area", { f: at(150) }, at(999)),
    drop("middle", "area", { g: at(1), f: at(200) }),
    drop("other", "area", { g: at(50) }),
  ]) {
    await drops.put(doc.id, doc);
  }
});

afterEach(async () => {
  // Clears the recorded calls but keeps the mocked result, so calls[0] belongs to the running
  // test.
  vi.mocked(handOverFile).mockClear();
  await platform.dispose();
});

describe("flowDrops", () => {
  it("lists the flow's live drops of every area in their order in the flow", async () => {
    const found = await flowDrops("f");
    // The drop early lies in another area than the other two, so a filter by area would lose it.
    expect(found.map((doc) => doc.id)).toEqual(["early", "middle", "late"]);
  });
});

describe("flowExportBook", () => {
  it("makes each drop a chapter and takes the flow's metadata", () => {
    const flow = FlowDoc.fromJson({ id: "f", title: "Flow", body: { authorLastName: "Doe" } });
    // The flow has no language of its own, so the "en" passed in is used. The empty bookTitle in
    // the result is filled in for a field the flow left out.
    const book = flowExportBook(flow, [drop("a", "area", {})], true, "en");
    expect(book).toMatchObject({
      title: "Flow",
      lang: "en",
      meta: { authorLastName: "Doe", bookTitle: "" },
      chapters: [{ title: "Drop a", ops: [{ insert: "Text of a\n" }] }],
      showTitles: true,
    });
  });
});

describe("exportFlow", () => {
  it("exports the open flow as a book and keeps the book id it gave the flow", async () => {
    await flows.put("f", FlowDoc.fromJson({ id: "f", title: "Stories", body: { lang: "de" } }));
    const cubit = registry.get(FlowEditCubit);
    // exportFlow takes no flow id; it works on the flow open in FlowEditCubit, so the load must
    // come first.
    await cubit.load("f");

    expect(await exportFlow("fb2", true, "en")).toBe("downloaded");
    const file = vi.mocked(handOverFile).mock.calls[0]?.[0] as ExportFile;
    expect(file.name).toBe("Stories.fb2");
    const fb2 = parseXml(new TextDecoder().decode(file.bytes));
    const ns = "http://www.gribuser.ru/xml/fictionbook/2.0";
    expect(textsOf(fb2, ns, "book-title")).toEqual(["Stories"]);
    // The flow's own "de" wins over the "en" passed to the export.
    expect(textsOf(fb2, ns, "lang")).toEqual(["de"]);
    // Takes the first title within each section, so the list shows both which drops became
    // chapters and their order.
    const sectionTitles = Array.from(fb2.getElementsByTagNameNS(ns, "section"), (section) =>
      section.getElementsByTagNameNS(ns, "title")[0]?.textContent?.trim(),
    );
    expect(sectionTitles).toEqual(["Drop early", "Drop middle", "Drop late"]);

    // The flow was stored without a book id. A missing one becomes the empty string here, which
    // the next check rejects.
    const bookId = (await flows.get("f"))?.body?.id ?? "";
    expect(bookId).not.toBe("");
    expect(textsOf(fb2, ns, "id")).toEqual([bookId]);
    // A second export must find the stored id and reuse it, so that both files name the same book.
    await exportFlow("fb2", true, "en");
    expect((await flows.get("f"))?.body?.id).toBe(bookId);
  });
});
