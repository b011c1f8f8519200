// @vitest-environment jsdom
import { expect, it } from "vitest";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { dropViewDelta } from "@/features/drop/lib/drop_view_delta";
import { deltaToHtml } from "@/shared/lib/quill/delta_to_html";

// An empty body is a lone newline and still gives a paragraph, held open by a break. In the other
// case the list attribute sits on the newline, yet it turns the whole line "milk" into an item.
it.each([
  ["an empty body", [{ insert: "\n" }], "<h2>Groceries</h2><p><br></p>"],
  [
    "a body",
    [{ insert: "milk" }, { insert: "\n", attributes: { list: "bullet" } }],
    "<h2>Groceries</h2><ul><li>milk</li></ul>",
  ],
])("renders a drop with %s as its title heading, then the body", (_name, body, html) => {
  const drop = DropDoc.fromJson({ id: "d1", title: "Groceries", body });

  expect(deltaToHtml(dropViewDelta(drop))).toBe(html);
});
