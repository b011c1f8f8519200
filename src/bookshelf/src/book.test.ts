/*
 * Checks how export files are named and that writer modules load only when an export asks for
 * them. The mocked modules note their own loading in one shared set, which the loading test reads
 * before and after its calls to `makeExport`. That set is not cleared between tests, so the order
 * of tests matters.
 */
import { describe, expect, it, vi } from "vitest";
import type { ExportBook, ExportFormat } from "./types";
import { emptyExportMeta, exportFileName, makeExport } from "./book";
import { exportFormats } from "./types";

/**
 * Vitest moves `vi.mock` calls above the imports, so the set their factories fill has to exist
 * that early too.
 */
const loaded = vi.hoisted(() => new Set<string>());

/**
 * Passes the real module through, so the exports under test are genuine and only the moment of
 * loading is noted.
 */
function recorded(name: string) {
  return async (importOriginal: () => Promise<unknown>) => {
    loaded.add(name);
    return importOriginal();
  };
}

vi.mock("./make_export", recorded("make_export"));
vi.mock("./html_export", recorded("html_export"));
vi.mock("./fb2_export", recorded("fb2_export"));
vi.mock("./docx_export", recorded("docx_export"));
vi.mock("docx", recorded("docx"));

function bookOf(title: string, bookTitle = ""): ExportBook {
  return {
    title,
    lang: "en",
    meta: { ...emptyExportMeta, bookTitle },
    chapters: [{ title, ops: [{ insert: "text\n" }] }],
    showTitles: false,
  };
}

describe("exportFileName", () => {
  // Length is counted in whole characters, not UTF-16 units: 150 emoji are cut to 100 emoji, which
  // are 200 units, with none split in half.
  it.each([
    ["Notes", "", "Notes"],
    ["Notes", "  My book ", "My book"],
    ["  ", "", "drop"],
    ["", "", "drop"],
    ['a/b\\c:d*e?f"g<h>i|j', "", "a b c d e f g h i j"],
    ["line\nbreak\ttab\u0000nul", "", "line break tab nul"],
    ["evil\u202etxt.exe", "", "evil txt.exe"],
    ["...hidden...", "", "hidden"],
    ["/// ...", "", "drop"],
    ["con", "", "_con"],
    ["LPT1.notes", "", "_LPT1.notes"],
    ["console", "", "console"],
    ["Заметки 😀", "", "Заметки 😀"],
    ["x".repeat(150), "", "x".repeat(100)],
    ["😀".repeat(150), "", "😀".repeat(100)],
  ])("names %j (book title %j) %j", (title, bookTitle, base) => {
    expect(exportFileName(bookOf(title, bookTitle), "fb2")).toBe(`${base}.fb2`);
  });

  it.each(exportFormats)("ends in .%s", (format) => {
    expect(exportFileName(bookOf("Notes"), format)).toBe(`Notes.${format}`);
  });
});

describe("makeExport", () => {
  it("loads the writers only when an export is made, and only the one asked for", async () => {
    // Holds only while no earlier test here makes an export; naming a file loads no writer.
    expect([...loaded]).toEqual([]);
    const file = await makeExport(bookOf("Notes"), "fbz");
    expect(file.name).toBe("Notes.fbz");
    // "fbz" is served by the FB2 writer, so no module of its own shows up.
    expect([...loaded].sort()).toEqual(["fb2_export", "make_export"]);
    await makeExport(bookOf("Notes"), "docx");
    expect(loaded.has("docx")).toBe(true);
    expect(loaded.has("html_export")).toBe(false);
  });

  it("refuses a format it does not know", async () => {
    // The cast gets an unknown format past the type check; `makeExport` is async, so the error
    // arrives as a rejection.
    await expect(makeExport(bookOf("Notes"), "pdf" as ExportFormat)).rejects.toThrow(
      "Unknown export format: pdf",
    );
  });
});
