// @vitest-environment jsdom
import { strToU8, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyExportMeta, makeExport } from "@/bookshelf";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { dropStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { DropImportCubit } from "./drop_import_cubit";

let platform: TempPlatform;
let drops: Store<DropDoc>;

beforeEach(async () => {
  registry.reset();
  platform = await openTempPlatform();
  // The box is empty, so no saved filter sets the area; the cubit must still be registered,
  // because the import reads the area from it.
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
  registry.registerSingleton(DocFilterCubit, new DocFilterCubit());
  drops = await Store.init("drops", DropDoc.fromJson);
  // The import's drops have to land in the same store that `imported` reads back.
  registry.registerSingleton(dropStoreKey, drops);
});

afterEach(async () => {
  await platform.dispose();
});

/**
 * Months count from 0, so 4 is May: 2023-05-06 07:08:09 UTC.
 */
const modified = Date.UTC(2023, 4, 6, 7, 8, 9);

/**
 * Text is encoded as UTF-8; raw bytes pass through unchanged, which lets a test build a file that
 * is not text.
 */
function file(name: string, content: string | Uint8Array, lastModified = modified): File {
  const bytes = typeof content === "string" ? strToU8(content) : content;
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { lastModified });
}

/**
 * Runs one import to its end and returns the final state, the progress seen and the stored drops.
 * `byTitle` keeps one drop per title, so counts should use `all`.
 */
async function imported(files: File[]) {
  const cubit = new DropImportCubit();
  const states: string[] = [];
  cubit.subscribe((state) => states.push(`${state.phase} ${state.done}/${state.total}`));
  expect(cubit.importFiles(files)).toBe(true);
  // The first import is still running, so the second call must be refused and add no drops.
  expect(cubit.importFiles(files)).toBe(false);
  await cubit.settled();
  const all = await drops.find();
  const byTitle = new Map(all.map((drop) => [drop.title, drop]));
  return { state: cubit.state, states, byTitle, all };
}

/**
 * The sample has to survive a round trip to the letter, so the blank lines and the closing newline
 * from the last empty item matter.
 */
const markdown = [
  "# Заметка",
  "",
  "Text with **bold**, *italic*, ~~struck~~ and [a link](https://example.org/).",
  "",
  "## Part",
  "",
  "1. one",
  "2. two",
  "",
  "- [x] done",
  "- [ ] open",
  "",
  "> quoted",
  "",
  "```",
  "code < here",
  "```",
  "",
].join("\n");

describe("DropImportCubit", () => {
  it("makes a drop of each file of each kind, dated by it, and lists the broken one", async () => {
    const zip = zipSync({
      "inside.txt": [strToU8("From the zip\nbody"), { mtime: new Date(2022, 1, 3, 4, 5, 6) }],
    });
    // Five files give a total of 4: the archive counts as the one note inside it, and broken.txt,
    // with a zero byte between its letters, is listed as a failure outside the total.
    const { state, states, byTitle, all } = await imported([
      file("note.md", markdown),
      file("list.txt", "Shopping\nmilk\neggs"),
      file("page.html", "<title>t</title><p>Untitled <b>page</b><script>alert(1)</script></p>"),
      file("archive.zip", zip),
      file("broken.txt", new Uint8Array([0x61, 0, 0x62])),
    ]);
    expect(state).toMatchObject({ phase: "done", imported: 4, done: 4, total: 4 });
    expect(state.failures).toEqual([{ name: "broken.txt", reason: "not-text" }]);
    expect(states.at(0)).toBe("reading 0/0");
    expect(states).toContain("saving 2/4");
    // The page is named after its file, not its `<title>`, while the text files take their first
    // line.
    expect([...byTitle.keys()].sort()).toEqual(["From the zip", "Shopping", "page", "Заметка"]);

    const note = byTitle.get("Заметка");
    expect(note?.createdAt).toBe("2023-05-06 07:08:09.000Z");
    expect(note?.updatedAt).toBe(note?.createdAt);
    // "## Part" becomes level 3 in the body, one deeper than in the file.
    expect(note?.body).toContainEqual({ insert: "\n", attributes: { header: 3 } });
    expect(note?.body).toContainEqual({ insert: "\n", attributes: { list: "checked" } });
    expect(note?.body).toContainEqual({
      insert: "a link",
      attributes: { link: "https://example.org/" },
    });
    // The line used as the title is gone from the body.
    expect(byTitle.get("Shopping")?.body).toEqual([{ insert: "milk\neggs\n" }]);
    // The script's text must not show up among the operations.
    expect(byTitle.get("page")?.body).toEqual([
      { insert: "Untitled " },
      { insert: "page", attributes: { bold: true } },
      { insert: "\n" },
    ]);
    expect(byTitle.get("From the zip")?.createdAt.startsWith("2022-02-03")).toBe(true);
    expect(new Set(all.map((drop) => drop.id)).size).toBe(4);
  });

  it("gives back the same Markdown when the imported drop is exported", async () => {
    const { byTitle } = await imported([file("note.md", markdown)]);
    const drop = byTitle.get("Заметка");
    // Fails with a clear message and narrows the type for the lines below.
    if (drop === undefined) throw new Error("not imported");
    const exported = await makeExport(
      {
        title: drop.title,
        lang: "en",
        meta: emptyExportMeta,
        chapters: [{ title: drop.title, ops: drop.body }],
        showTitles: false,
      },
      "md",
    );
    // The level 3 heading has to come out as "##" again, and the title as a single "#" line,
    // though it is passed for both the book and its chapter.
    expect(new TextDecoder().decode(exported.bytes)).toBe(markdown);
  });
});
