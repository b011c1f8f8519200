// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { safeStyle, sanitizeHtml } from "@/shared/lib/quill/sanitize_html";

// Results are compared as exact strings, which pins the attribute order too. The first call builds
// the sanitiser from jsdom's window and later calls share it.
describe("sanitizeHtml", () => {
  // What the converter itself writes for a raw mention and for a __proto__ attribute key.
  it.each([
    [
      "a raw mention",
      '<p><a class="a" onmouseover="alert(3)" href="javascript:alert(1)/x" target="x" onclick="alert(2)"><img src=x onerror=alert(1)></a></p>',
      "<p><a><img></a></p>",
    ],
    [
      "a __proto__ link and colour",
      '<p><a style="color:red" onclick="alert(1)" href="javascript:alert(1)" target="_blank">p</a></p>',
      '<p><a style="color:red">p</a></p>',
    ],
    ["a script", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["a video frame", '<iframe src="https://example.org"></iframe><p>b</p>', "<p>b</p>"],
    ["an svg with onload", '<svg onload="alert(1)"><circle r="1"/></svg>c', "c"],
    ["an unsafe: link", '<a href="unsafe:javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a data: link", '<a href="data:text/html,<b>x</b>">x</a>', "<a>x</a>"],
    ["a vbscript: link", '<a href="vbscript:msgbox(1)">x</a>', "<a>x</a>"],
    ["a relative link", '<a href="/settings">x</a>', "<a>x</a>"],
    ["a form", '<form action="https://example.org"><input name="a"></form>d', "d"],
    ["a class and an id", '<p class="MuiButton-root" id="root">e</p>', "<p>e</p>"],
  ])("makes %s inert", (_name, dirty, clean) => {
    // An element outside the tag list goes, but a refused attribute leaves its element behind:
    // "/settings" starts with none of the allowed schemes, so the link loses its href and keeps
    // its text.
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  // Both attributes pass the allow list as written; the hook that runs afterwards overwrites them
  // because href survived.
  it("opens kept links in a new tab without an opener, whatever the markup asked", () => {
    expect(sanitizeHtml('<a href="https://example.org" target="_self" rel="opener">x</a>')).toBe(
      '<a href="https://example.org" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it("keeps the markup of check lists and formats", () => {
    const html =
      '<ul><li style="list-style-type:\'☒\';padding-left: 0.5em;text-decoration: line-through;" data-checked="true">a</li></ul>' +
      '<pre data-language="plain">b</pre><p style="text-align:center"><s>c</s><sub>1</sub></p>';
    // safeStyle hands back its input untouched when no declaration is refused, which is why the
    // closing semicolon and the uneven spacing survive.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it("drops a style attribute with nothing safe left", () => {
    // The property list has background-color but not background, so safeStyle returns "" and the
    // hook drops the attribute, which would otherwise stay on as an empty style.
    expect(sanitizeHtml('<span style="background:url(https://x.org/t.png)">a</span>')).toBe(
      "<span>a</span>",
    );
  });
});

describe("safeStyle", () => {
  // The row with a comment falls into three parts at its semicolons: the first is refused for the
  // comment opener, the second for having no colon, and only font-size:2em stays.
  it.each([
    ["color:red;font-size: 1.5em", "color:red;font-size: 1.5em"],
    ["color:red;background-image:url(x)", "color:red"],
    ["background-color:url(https://x.org/t)", ""],
    ["color:\\72 ed", ""],
    ["color:red/*;*/;font-size:2em", "font-size:2em"],
    ["position:fixed;top:0;color:red", "color:red"],
    ["font-family:x;behavior:expression(alert(1))", "font-family:x"],
    ["color", ""],
  ])("keeps only the plain known declarations of %j", (style, safe) => {
    expect(safeStyle(style)).toBe(safe);
  });
});
