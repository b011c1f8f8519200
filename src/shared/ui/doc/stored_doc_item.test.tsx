// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DatabaseFactoryIo, MemoryFileSystem } from "@/korvel";
import { Store } from "@/shared/api/store/store";
import type { StoredDoc } from "@/shared/api/store/store";
import { JsonFields } from "@/shared/lib/json";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";
import { StoredDocItem } from "./stored_doc_item";

/**
 * The smallest document the store can hold for this test: one title, and toJson to write it back.
 */
interface Titled {
  readonly title: string;
  toJson(): { title: string };
}

/**
 * A title that is not a string, such as the 7 below, makes this parser throw. The throw comes when
 * the item reads entry.doc while drawing, not when findEntries lists the records.
 */
const titled = (json: unknown): Titled => {
  const title = new JsonFields(json, "Titled").string("title", "");
  return { title, toJson: () => ({ title }) };
};

const views: Rendered[] = [];
// splice(0) empties the array as it hands the views over, so a later test does not unmount them
// twice.
afterEach(() => {
  views.splice(0).forEach((view) => view.unmount());
  vi.restoreAllMocks();
});

/**
 * Each call opens its database on a new in-memory file system, so no records carry over. The cast
 * lets a title of the wrong type into putJson.
 */
async function storeOf(records: Record<string, { title: unknown }>): Promise<Store<Titled>> {
  const db = await new DatabaseFactoryIo(new MemoryFileSystem()).openDatabase("/notes.db");
  const store = new Store(db, "notes", titled);
  for (const [id, json] of Object.entries(records)) {
    await store.putJson(id, json as { title: string });
  }
  return store;
}

/**
 * The id as key keeps each item and its error boundary mounted across a rerender, so the boundary
 * itself has to recover.
 */
const list = (entries: readonly StoredDoc<Titled>[]) =>
  entries.map((entry) => (
    <StoredDocItem
      key={entry.id}
      entry={entry}
      render={(doc) => <p data-testid="item">{doc.title}</p>}
    />
  ));

describe("StoredDocItem", () => {
  it("shows a note in place of a record that does not read, the others as drawn, and the record once it reads", async () => {
    // Keeps the expected error of record b out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = await storeOf({ a: { title: "first" }, b: { title: 7 }, c: { title: "third" } });
    const view = renderInDom(list(await store.findEntries()));
    views.push(view);
    // One selector matches both items and notes in document order, so the array also proves that
    // the note stands in b's own place.
    const shown = () =>
      [
        ...view.container.querySelectorAll(
          '[data-testid="item"], [data-testid="doc-item-unreadable"]',
        ),
      ].map((e) => e.textContent);
    expect(shown()).toEqual(["first", "doc.list.unreadable", "third"]);
    await store.putJson("b", { title: "second" });
    // The boundary tries again only when it is given a different entry object, hence the second
    // findEntries.
    view.rerender(list(await store.findEntries()));
    expect(shown()).toEqual(["first", "second", "third"]);
  });
});
