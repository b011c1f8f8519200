/*
 * Builds stored versions of one drop as JSON and checks the merged document: titles are
 * deduplicated, texts are kept in version order and tags are united.
 */
import { describe, expect, it } from "vitest";
import { mergeDropVersions } from "@/entities/drop_doc/lib/merge_drop_versions";
import { dropToText } from "@/entities/drop_doc/lib/drop_to_text";
import { testDrop } from "@/entities/drop_doc/model/test_drop";

/**
 * Every version shares the id "d1", and its text ends with a line break, which keeps merged texts
 * on separate lines.
 */
const version = (title: string, text: string, tags: string[]) =>
  testDrop("d1", { title, tags: new Set(tags), body: [{ insert: `${text}\n` }] }).toJson();

describe("mergeDropVersions", () => {
  it("keeps both texts, every tag and each distinct title once", () => {
    const merged = mergeDropVersions([
      version("Plan", "Phone text", ["a"]),
      version("Plan", "Desktop text", ["b"]),
    ]);
    expect(merged.title).toBe("Plan");
    // dropToText trims the final line break, so only the one between the texts remains.
    expect(dropToText(merged)).toBe("Phone text\nDesktop text");
    expect([...merged.tags].sort()).toEqual(["a", "b"]);
    expect(merged.id).toBe("d1");
  });

  it("joins different titles", () => {
    expect(mergeDropVersions([version("A", "x", []), version("B", "y", [])]).title).toBe("A / B");
  });
});
