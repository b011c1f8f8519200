import { describe, expect, it } from "vitest";
import { highlightParts, snippetParts } from "./highlight";
import type { TextPart } from "./types";

const marked = (parts: readonly TextPart[]) =>
  parts.map((part) => (part.match ? `[${part.text}]` : part.text)).join("");

describe("highlightParts", () => {
  it.each([
    ["Привет, мир", ["привет"], "[Привет], мир"],
    ["Café and CAFE", ["cafe"], "[Café] and [CAFE]"],
    ["my e-mail box", ["email"], "my [e-mail] box"],
    ["my e-mail box", ["mail"], "my e-[mail] box"],
    ["nothing", ["else"], "nothing"],
    ["<img src=x onerror=alert(1)>", ["img"], "<[img] src=x onerror=alert(1)>"],
  ])("%j with %j", (text, terms, expected) => {
    const parts = highlightParts(text, new Set(terms));
    expect(marked(parts)).toBe(expected);
    expect(parts.map((part) => part.text).join("")).toBe(text);
  });
});

describe("snippetParts", () => {
  const words = Array.from({ length: 80 }, (_, i) => `w${i}`);

  it("shows the body around its first match, cut at words", () => {
    const text = [...words.slice(0, 40), "target", ...words.slice(40)].join(" ");
    const snippet = marked(snippetParts(text, new Set(["target"])));
    expect(snippet).toMatch(/^…w\d+ .* \[target\] .* w\d+…$/);
    expect(snippet.length).toBeLessThan(200);
  });

  it("finds a first match written in another case or with ё", () => {
    const text = [...words.slice(0, 40), "Зелёная ЁЛКА", ...words.slice(40)].join(" ");
    expect(marked(snippetParts(text, new Set(["елка"])))).toMatch(/ Зелёная \[ЁЛКА\] /u);
  });

  it("shows the start of the body when nothing in it matched", () => {
    expect(marked(snippetParts("short body", new Set(["x"])))).toBe("short body");
  });
});
