// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { checkListStyles, deltaToHtml } from "@/shared/lib/quill/delta_to_html";
import { readViewDelta } from "@/shared/lib/quill/read_view_delta";
import { xssPayloads } from "@/shared/lib/quill/xss_payloads";

/**
 * Parses the markup into a detached div, so the tests can ask about the elements and the decoded
 * text a browser would build from it. Scripts inserted through innerHTML do not run.
 */
function render(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

/**
 * A Delta keeps a line's format on the line feed that ends it, so each text here is followed by
 * its own "\n" operation with the header or list value.
 */
const checkList = [
  { insert: "Title" },
  { insert: "\n", attributes: { header: 2 } },
  { insert: "bought milk" },
  { insert: "\n", attributes: { list: "checked" } },
  { insert: "buy bread" },
  { insert: "\n", attributes: { list: "unchecked" } },
];

describe("deltaToHtml", () => {
  it("renders an empty body as the title heading alone", () => {
    const root = render(deltaToHtml(readViewDelta("My drop", [{ insert: "\n" }])));
    expect(root.querySelector("h2")?.textContent).toBe("My drop");
    // Comparing the whole text shows that the body's lone line feed adds nothing visible below the
    // title.
    expect(root.textContent).toBe("My drop");
    expect(root.querySelectorAll("h1, h3, ul, ol, img")).toHaveLength(0);
  });

  it("marks check-list items with data-checked and a struck ☒ or a ☐ marker", () => {
    const items = render(deltaToHtml(checkList)).querySelectorAll("ul > li");

    // The text holds no ☑-like mark because the marker comes from list-style-type in the style
    // attribute, not from a character in the item.
    expect([...items].map((li) => [li.textContent, li.getAttribute("data-checked")])).toEqual([
      ["bought milk", "true"],
      ["buy bread", "false"],
    ]);
    // An exact match also shows that the style gets through sanitizeHtml unchanged.
    expect(items[0]?.getAttribute("style")).toBe(checkListStyles.checked);
    expect(items[0]?.getAttribute("style")).toContain("'☒'");
    expect(items[0]?.getAttribute("style")).toContain("text-decoration: line-through");
    expect(items[1]?.getAttribute("style")).toBe(checkListStyles.unchecked);
    expect(items[1]?.getAttribute("style")).toContain("'☐'");
    expect(items[1]?.getAttribute("style")).not.toContain("line-through");
  });

  it.each([
    ["bullet", "ul"],
    ["ordered", "ol"],
  ])("gives %s list items no inline style", (list, tag) => {
    // checkListAttributes returns undefined for these two list values. Comparing the whole string
    // makes any added attribute fail the test.
    const html = deltaToHtml([{ insert: "item" }, { insert: "\n", attributes: { list } }]);
    expect(html).toBe(`<${tag}><li>item</li></${tag}>`);
  });

  it.each(["a < b && c > d", "<b>not bold</b>", "&amp; &lt;b&gt; &#x27;", 'it\'s "quoted"'])(
    "shows %j as typed",
    (text) => {
      const root = render(deltaToHtml(readViewDelta(text, [{ insert: `${text}\n` }])));
      expect(root.querySelector("h2")?.textContent).toBe(text);
      expect(root.querySelector("p")?.textContent).toBe(text);
      expect(root.querySelector("b")).toBeNull();
    },
  );

  it("shows code-block text as typed", () => {
    const text = 'if (a < b && c) x = "&lt;";';
    const html = deltaToHtml([
      { insert: text },
      { insert: "\n", attributes: { "code-block": true } },
    ]);
    expect(render(html).querySelector("pre")?.textContent).toBe(text);
  });

  it("shows a typed U+FFFF as the replacement character, never as an ampersand", () => {
    expect(render(deltaToHtml([{ insert: "a\uFFFFb&\n" }])).textContent).toBe("a\uFFFDb&");
  });

  it("keeps the formats the editor writes as inline markup", () => {
    const html = deltaToHtml([
      { insert: "bold", attributes: { bold: true } },
      { insert: " " },
      { insert: "red", attributes: { color: "#ff0000", italic: true } },
      { insert: " " },
      { insert: "site", attributes: { link: "https://example.org/a?b=1&c=2" } },
      { insert: "\nHeading" },
      { insert: "\n", attributes: { header: 3 } },
    ]);
    // Colour becomes an inline style on the tag of the other format, and the ampersand in the
    // address is escaped once. The line feed before "Heading" closes the paragraph, while the
    // later one carries the header format.
    expect(html).toBe(
      "<p><strong>bold</strong> " +
        '<em style="color:#ff0000">red</em> ' +
        '<a href="https://example.org/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">site</a>' +
        "</p><h3>Heading</h3>",
    );
  });

  it.each(["mailto:me@example.org", "tel:+123", "http://example.org"])(
    "keeps a %s link",
    (href) => {
      const link = render(deltaToHtml([{ insert: "x", attributes: { link: href } }]));
      expect(link.querySelector("a")?.getAttribute("href")).toBe(href);
    },
  );

  it.each([
    ["no operations", []],
    ["operations that are not objects", [null, 5, "text", [1]]],
    ["inserts that are neither text nor an embed", [{ insert: 5 }, { insert: null }, {}]],
    ["attributes that are not an object", [{ insert: "x", attributes: "bold" }]],
  ])("renders %s without failing", (_name, ops) => {
    // Entries that are not objects, and inserts that are neither text nor an object, are filtered
    // out before conversion. The text with attributes "bold" stays and merely loses them in
    // cleanOp.
    expect(() => deltaToHtml(ops)).not.toThrow();
  });
});

describe("deltaToHtml with hostile documents", () => {
  // Anchored at the start, so an allowed scheme further along in an address does not count; letter
  // case is ignored.
  const hrefPattern = /^(?:https?|mailto|tel):/i;

  it.each(xssPayloads)("renders $name inert", ({ title, body, shownText }) => {
    const root = render(deltaToHtml(readViewDelta(title, body)));
    const elements = [...root.querySelectorAll("*")];

    expect(root.querySelectorAll("script, iframe, object, embed, svg, style, form")).toHaveLength(
      0,
    );
    // Every element is checked, whichever payload produced it: no event handler attribute, no url(
    // or double quote inside a style, no script scheme in a src. A missing href is fine, but one
    // that is present must match the pattern.
    for (const element of elements) {
      const names = element.getAttributeNames();
      expect(names.filter((name) => name.startsWith("on"))).toEqual([]);
      expect(element.getAttribute("style") ?? "").not.toMatch(/url\(|"/i);
      const href = element.getAttribute("href");
      if (href !== null) expect(href).toMatch(hrefPattern);
      expect(element.getAttribute("src") ?? "").not.toMatch(/script:/i);
    }
    // An empty result would pass all the checks above, so the payload's readable text has to be
    // there too.
    expect(root.textContent).toContain(shownText);
  });

  it("shows the text of a mention as typed, not as markup", () => {
    // Found by its exact name, so this string has to change together with the payload's name.
    const mention = xssPayloads.find((payload) => payload.name === "mention attribute");
    const root = render(deltaToHtml(mention?.body ?? []));
    expect(root.querySelector("a, img")).toBeNull();
  });

  // Assigning to a "__proto__" key would set the prototype of the attribute object, and a link
  // there would be read as an inherited attribute. cleanAttributes skips the key before it
  // assigns.
  it("gives no link to text whose __proto__ key carries one", () => {
    const proto = xssPayloads.find((payload) => payload.name.startsWith("__proto__"));
    const root = render(deltaToHtml(proto?.body ?? []));
    expect(root.querySelector("a")).toBeNull();
    // The bold format shows that the other attributes survive when that one key is dropped.
    expect(root.innerHTML).toBe("<p><strong>proto</strong></p>");
  });
});

describe("deltaToHtml with embeds it does not render", () => {
  // Differs from the bracketed plainEmbedLabels, so the expected texts prove that the labels
  // passed in are the ones used.
  const labels = { video: "Video", other: (kind: string) => `Embedded ${kind}` };

  it.each([
    ["a formula as its source in code", { formula: "x<y" }, "code", "formula", "x<y"],
    ["a video as a labelled chip", { video: "javascript:alert(1)" }, "span", "video", "Video"],
    [
      "an unknown kind as a chip named by its kind",
      { foo: { a: 1 } },
      "span",
      "other",
      "Embedded foo",
    ],
  ])("shows %s", (_name, insert, tag, look, text) => {
    // The embed stands between text and the closing line feed, and its chip is found by
    // data-embed, which holds the look. For the video only the label may appear, never its
    // address.
    const root = render(deltaToHtml([{ insert: "a" }, { insert }, { insert: "\n" }], labels));
    const chip = root.querySelector("[data-embed]");
    expect([
      chip?.tagName.toLowerCase(),
      chip?.getAttribute("data-embed"),
      chip?.textContent,
    ]).toEqual([tag, look, text]);
    expect(root.querySelectorAll("iframe, script, [href], [src]")).toHaveLength(0);
  });

  // The number, the null and the retain are removed before conversion, so "a" and "b" end up next
  // to each other in one paragraph.
  it("skips operations that insert nothing it can show", () => {
    const ops = [
      { insert: "a" },
      { insert: 5 },
      { insert: null },
      { retain: 2 },
      { insert: "b\n" },
    ];
    expect(render(deltaToHtml(ops)).textContent).toBe("ab");
  });
});
