/*
 * Checks that the plain text of a drop joins the string inserts of its body in order, skips other
 * operations and is trimmed only at its ends: "  Title", "\n" and "body\n" give "Title\nbody".
 */
import { describe, expect, it } from "vitest";
import { dropToText } from "@/entities/drop_doc/lib/drop_to_text";
import { DropDoc } from "@/entities/drop_doc/model/drop";

describe("dropToText", () => {
  it.each<[string, unknown[], string]>([
    ["an empty text", [{ insert: "\n" }], ""],
    ["two inserts", [{ insert: "Hello " }, { insert: "world\n" }], "Hello world"],
    [
      "formatted lines",
      [{ insert: "  Title" }, { insert: "\n", attributes: { header: 1 } }, { insert: "body\n" }],
      "Title\nbody",
    ],
    ["an embed", [{ insert: "a" }, { insert: { image: "x.png" } }, { insert: "b\n" }], "ab"],
    ["operations without insert", [{ retain: 3 }, { insert: "x" }], "x"],
  ])("%s", (_name, body, text) => {
    expect(dropToText(DropDoc.fromJson({ body }))).toBe(text);
  });
});
