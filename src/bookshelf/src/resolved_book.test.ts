/*
 * Checks how book metadata and its fallbacks turn into resolved export fields, and what generated
 * ids look like. The `resolveBook` cases go through one helper that lays partial metadata and book
 * fields over a complete book, then resolves it with a fixed clock and id maker so results repeat.
 * The id suite calls the real random generator.
 */
import { describe, expect, it } from "vitest";
import type { ExportBook, ExportMeta } from "./types";
import { emptyExportMeta } from "./book";
import { randomBookId, resolveBook } from "./resolved_book";

function resolved(meta: Partial<ExportMeta>, fields: Partial<ExportBook> = {}) {
  // `meta` stands after the `fields` spread, so a `meta` inside `fields` would be overwritten;
  // metadata has to go through the first argument.
  const book: ExportBook = {
    title: "Drop",
    lang: "en",
    chapters: [],
    showTitles: true,
    ...fields,
    meta: { ...emptyExportMeta, ...meta },
  };
  return resolveBook(book, { now: () => new Date(0), makeId: () => "made" });
}

describe("resolveBook", () => {
  it("takes every field from the metadata, trimmed and single-spaced", () => {
    const book = resolved({
      authorFirstName: " Ann ",
      authorMiddleName: "Maria\tJo",
      authorLastName: "Lee",
      bookTitle: " The  book ",
      editorLastName: "Ed",
      genre: "sf",
      id: " b-1 ",
      lang: " ru ",
    });
    expect(book).toMatchObject({
      title: "The book",
      label: "The book",
      baseName: "The book",
      lang: "ru",
      author: { first: "Ann", middle: "Maria Jo", last: "Lee" },
      editor: { first: "", middle: "", last: "Ed" },
      genres: ["sf"],
      id: "b-1",
    });
  });

  // In the second row the title " " cleans to "", so `title` stays empty while `label` takes the
  // untitled file name, "drop".
  it.each([
    ["the document title", {}, {}, "Drop", "Drop"],
    ["the untitled name", {}, { title: " " }, "", "drop"],
  ])("falls back on %s", (_, meta, fields, title, label) => {
    expect(resolved(meta, fields)).toMatchObject({ title, label });
  });

  it("falls back on the app language, and has none when neither is given", () => {
    expect(resolved({}).lang).toBe("en");
    expect(resolved({}, { lang: "" }).lang).toBeNull();
  });

  it("makes an id only when the metadata has none", () => {
    expect(resolved({}).id).toBe("made");
    expect(resolved({ id: "kept" }).id).toBe("kept");
  });

  it("reads a missing or non-text field as empty", () => {
    // The cast gets values past the type that stored data could still hold. 7 is no string, so it
    // reads as "" and the language falls back to the book's "en".
    const meta = { ...emptyExportMeta, lang: 7, bookTitle: undefined } as unknown as ExportMeta;
    expect(resolved(meta)).toMatchObject({ title: "Drop", lang: "en" });
  });
});

describe("randomBookId", () => {
  it("makes distinct version 4 UUIDs", () => {
    const ids = Array.from({ length: 50 }, randomBookId);
    // The third group starts with 4 because the high half of byte 6 is overwritten. Byte 8 keeps
    // its low six bits under binary 10, so 0xff becomes 0xbf and the fourth group starts with 8,
    // 9, a or b.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
