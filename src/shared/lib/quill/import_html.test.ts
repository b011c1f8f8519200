// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { importHtml } from "./import_html";

describe("importHtml", () => {
  it("keeps the toolbar's formats and takes the opening heading as the title", () => {
    const { title, ops } = importHtml(
      "<h1>Заголовок</h1><p>a <strong>b</strong> <em>c</em> <u>d</u> <s>e</s> " +
        '<a href="https://x.org/">f</a></p><h2>Sub</h2><blockquote>q</blockquote>' +
        "<pre><code>x &lt; y\n  z</code></pre>",
    );
    expect(title).toBe("Заголовок");
    // The title is gone from the operations, and the h2 arrives as level 3, the one level kept.
    // Each line of the pre ends in its own code-block line feed, with its leading spaces intact.
    expect(ops).toEqual([
      { insert: "a " },
      { insert: "b", attributes: { bold: true } },
      { insert: " " },
      { insert: "c", attributes: { italic: true } },
      { insert: " " },
      { insert: "d", attributes: { underline: true } },
      { insert: " " },
      { insert: "e", attributes: { strike: true } },
      { insert: " " },
      { insert: "f", attributes: { link: "https://x.org/" } },
      { insert: "\nSub" },
      { insert: "\n", attributes: { header: 3 } },
      { insert: "q" },
      { insert: "\n", attributes: { blockquote: true } },
      { insert: "x < y" },
      { insert: "\n", attributes: { "code-block": true } },
      { insert: "  z" },
      { insert: "\n", attributes: { "code-block": true } },
    ]);
  });

  it("reads lists of every kind, nested, and check items from checkboxes or marks", () => {
    // Covers both sources of a check item: a checkbox, whose checked attribute decides the state,
    // and data-checked, whose leading mark is cut from the text. The nested item gets indent 1.
    const { ops } = importHtml(
      "<ol><li>one<ul><li>deep</li></ul></li></ol>" +
        '<ul><li><input type="checkbox" checked disabled> done</li>' +
        '<li><input type="checkbox" disabled> open</li></ul>' +
        '<ul><li data-checked="true">☑ ours</li></ul>',
    );
    expect(ops).toEqual([
      { insert: "one" },
      { insert: "\n", attributes: { list: "ordered" } },
      { insert: "deep" },
      { insert: "\n", attributes: { list: "bullet", indent: 1 } },
      { insert: "done" },
      { insert: "\n", attributes: { list: "checked" } },
      { insert: "open" },
      { insert: "\n", attributes: { list: "unchecked" } },
      { insert: "ours" },
      { insert: "\n", attributes: { list: "checked" } },
    ]);
  });

  it("keeps no script, image, style, colour or unsafe link", () => {
    const { title, ops } = importHtml(
      '<p style="color:red">t<script>alert(1)</script><img src=x onerror="alert(2)">' +
        '<a href="javascript:alert(3)">j</a><span style="font-size:40px">s</span></p>' +
        "<iframe src='https://evil.example'></iframe><h1>late</h1>",
    );
    // The text "t" comes before the h1, so the heading is not taken as the title and stays in the
    // body.
    expect(title).toBeNull();
    // Searching the serialized list catches a leftover in any insert or attribute, wherever it
    // sits.
    expect(JSON.stringify(ops)).not.toMatch(/alert|evil|color|size|image/);
    // With the link and the span's style gone, "t", "j" and "s" carry no attributes and merge. The
    // heading's format sits on the next line feed, so "late" joins this operation too.
    expect(ops[0]).toEqual({ insert: "tjs\nlate" });
  });
});
