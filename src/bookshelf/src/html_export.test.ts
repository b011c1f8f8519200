/*
 * Checks the HTML export at two levels. The linesToHtml cases compare exact strings, because block
 * grouping and escaping are what they test. The htmlExport cases resolve a book first, then parse
 * the finished page and query its DOM, so they cover cleaning, headings and the head together.
 * Where no converter is passed, the chapter body comes from linesToHtml.
 */
import { describe, expect, it, vi } from "vitest";
import type { ExportBook } from "./types";
import { emptyExportMeta } from "./book";
import { htmlExport, linesToHtml } from "./html_export";
import { parseHtml } from "./read_back";
import { resolveBook } from "./resolved_book";

const options = { now: () => new Date("2024-05-06T12:00:00Z"), makeId: () => "id" };

/**
 * `fields` comes last and replaces whole values, so a test that sets one metadata field must
 * spread `emptyExportMeta` itself.
 */
function bookOf(fields: Partial<ExportBook>) {
  return resolveBook(
    {
      title: "Drop",
      lang: "en",
      meta: emptyExportMeta,
      chapters: [],
      showTitles: false,
      ...fields,
    },
    options,
  );
}

/**
 * A Delta keeps line formats such as lists and headers on the newline, not on the text before it,
 * so the attributes go on a separate insert.
 */
function line(text: string, attributes: Record<string, unknown>) {
  return [{ insert: text }, { insert: "\n", attributes }];
}

describe("linesToHtml", () => {
  it.each([
    ["a paragraph", [{ insert: "x\n" }], "<p>x</p>"],
    ["an empty line", [{ insert: "\n" }], "<p><br></p>"],
    ["a heading", line("h", { header: 3 }), "<h3>h</h3>"],
    [
      "nested lists of both kinds",
      [
        ...line("a", { list: "ordered" }),
        ...line("a1", { list: "bullet", indent: 1 }),
        ...line("a2", { list: "checked", indent: 1 }),
        ...line("b", { list: "ordered" }),
        ...line("c", { list: "bullet" }),
      ],
      '<ol><li>a<ul><li>a1</li><li data-checked="true">a2</li></ul></li><li>b</li></ol><ul><li>c</li></ul>',
    ],
    [
      "a list that starts deep",
      line("x", { list: "unchecked", indent: 2 }),
      '<ul><li data-checked="false">x</li></ul>',
    ],
    [
      "quote and code lines grouped",
      [
        ...line("q1", { blockquote: true }),
        ...line("q2", { blockquote: true }),
        ...line("  if (a < b)", { "code-block": true }),
        ...line("    go()", { "code-block": true }),
      ],
      "<blockquote><p>q1</p><p>q2</p></blockquote><pre>  if (a &lt; b)\n    go()</pre>",
    ],
    [
      "inline formats inside one link",
      [
        { insert: "a", attributes: { bold: true, italic: true, link: "https://x.org" } },
        {
          insert: "b",
          attributes: { underline: true, strike: true, code: true, link: "https://x.org" },
        },
        { insert: "\n" },
      ],
      '<p><a href="https://x.org/" rel="noopener noreferrer"><strong><em>a</em></strong><u><s><code>b</code></s></u></a></p>',
    ],
    [
      "markup in text and quotes in a link",
      [
        { insert: `<i>&amp;"'` },
        { insert: "m", attributes: { link: 'mailto:a@b.org"onclick="x' } },
        { insert: "\n" },
      ],
      '<p>&lt;i&gt;&amp;amp;&quot;&#39;<a href="mailto:a@b.org&quot;onclick=&quot;x" rel="noopener noreferrer">m</a></p>',
    ],
  ])("writes %s", (_, ops, html) => {
    // In the nested case "a2" joins the list of "a1" because bullet and checked items both use
    // `ul`; "b" closes that list and continues the `ol`, and "c" has the same indent but another
    // tag, so it starts a new list. An item that starts at indent 2 opens one list, not three.
    // Neighbouring runs with the same link share one `a`.
    expect(linesToHtml(ops)).toBe(html);
  });
});

describe("htmlExport", () => {
  it("hands the converter clean operations and puts its HTML into the chapter", () => {
    const toHtml = vi.fn(() => "<p>converted</p>");
    const book = bookOf({
      chapters: [
        {
          title: "C",
          ops: [
            { insert: { image: "https://evil.example/x.png" } },
            { insert: "x", attributes: { link: "javascript:alert(1)", color: "red" } },
            { insert: "\n" },
          ],
        },
      ],
    });
    const document = parseHtml(htmlExport(book, toHtml));
    // The image becomes the text "[image]", and the script link and the colour are dropped. Both
    // runs then have the same formats, so they reach the converter as one insert.
    expect(toHtml).toHaveBeenCalledWith([{ insert: "[image]x" }, { insert: "\n" }]);
    expect(document.querySelector("section.chapter")?.innerHTML.trim()).toBe("<p>converted</p>");
  });

  it("shows chapter titles only when asked and skips empty ones", () => {
    const chapters = [
      { title: "One", ops: [{ insert: "1\n" }] },
      { title: " ", ops: [{ insert: "2\n" }] },
    ];
    // Chapter titles are `h2` here because the default book title "Drop" takes `h1`; without a
    // book title they would move up a level.
    const headings = (showTitles: boolean) =>
      Array.from(
        parseHtml(htmlExport(bookOf({ chapters, showTitles }))).querySelectorAll("h2"),
        (h) => h.textContent,
      );
    expect(headings(true)).toEqual(["One"]);
    expect(headings(false)).toEqual([]);
  });

  it("gives an untitled document a page title but no heading", () => {
    const document = parseHtml(htmlExport(bookOf({ title: "  " })));
    // The lower-case "drop" is the fallback label, distinct from the default title "Drop" in
    // `bookOf`.
    expect(document.title).toBe("drop");
    expect(document.querySelector("h1")).toBeNull();
  });

  it("declares its encoding, author and a policy that forbids scripts and fetching", () => {
    const book = bookOf({
      meta: { ...emptyExportMeta, authorFirstName: "Ann", authorLastName: "Lee" },
    });
    const document = parseHtml(htmlExport(book));
    const head = Array.from(document.head.children, (element) => element.outerHTML);
    // The charset comes first because browsers look for it only near the start of the file.
    expect(head[0]).toBe('<meta charset="utf-8">');
    const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    // `default-src` also covers scripts, as the policy sets no `script-src` of its own.
    expect(policy?.getAttribute("content")).toContain("default-src 'none'");
    expect(document.querySelector('meta[name="author"]')?.getAttribute("content")).toBe("Ann Lee");
  });
});
