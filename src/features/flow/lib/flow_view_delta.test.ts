// @vitest-environment jsdom
import { expect, it } from "vitest";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { flowViewDelta } from "@/features/flow/lib/flow_view_delta";
import { deltaToHtml } from "@/shared/lib/quill/delta_to_html";

// The title holds an ampersand and angle brackets, so the expected HTML also proves that they are
// escaped. The drops argument is left out and defaults to an empty list, which leaves nothing
// after the heading.
it("renders a flow as its title alone, whatever its book metadata", () => {
  const flow = FlowDoc.fromJson({
    id: "f1",
    title: "Poems & <notes>",
    body: { authorFirstName: "Anna", bookTitle: "Evening", genre: "poetry", lang: "ru" },
  });

  expect(deltaToHtml(flowViewDelta(flow))).toBe("<h2>Poems &amp; &lt;notes&gt;</h2>");
});

it("follows the title with each drop in order, its title a chapter heading above its body", () => {
  const flow = FlowDoc.fromJson({ id: "f1", title: "Book" });
  // The second title is one space, which trims to "" and so takes the "Untitled" argument as its
  // chapter heading.
  const drops = [
    DropDoc.fromJson({ id: "a", title: "One", body: [{ insert: "First\n" }] }),
    DropDoc.fromJson({ id: "b", title: " ", body: [{ insert: "Second\n" }] }),
  ];

  expect(deltaToHtml(flowViewDelta(flow, drops, "Untitled"))).toBe(
    "<h2>Book</h2><h3>One</h3><p>First</p><h3>Untitled</h3><p>Second</p>",
  );
});
