// @vitest-environment jsdom
import { expect, it } from "vitest";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { flowViewDelta } from "@/features/flow/lib/flow_view_delta";
import { deltaToHtml } from "@/shared/lib/quill/delta_to_html";

it("renders a flow as its title alone, whatever its book metadata", () => {
  const flow = FlowDoc.fromJson({
    id: "f1",
    title: "Poems & <notes>",
    body: { authorFirstName: "Anna", bookTitle: "Evening", genre: "poetry", lang: "ru" },
  });

  // The exact match checks two things: `&`, `<` and `>` in the title are escaped, and nothing from
  // the book metadata follows the heading.
  expect(deltaToHtml(flowViewDelta(flow))).toBe("<h2>Poems &amp; &lt;notes&gt;</h2>");
});
