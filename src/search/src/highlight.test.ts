/*
 * Checks which stretches of a text come back marked, how a long body is cut around its first
 * match, and which probes a query yields for a set of terms. Most expectations are written-out
 * strings with the matches in brackets. The last test generates bodies, terms and queries, and
 * compares a snippet found through probes with the one found without them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { highlightParts, matchProbes, snippetParts } from "./highlight";
import { normalizeTerm } from "./normalize";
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
    // Joined without brackets, the parts must give the text back character for character,
    // including markup such as `<img`, which stays ordinary text.
    expect(parts.map((part) => part.text).join("")).toBe(text);
  });
});

describe("snippetParts", () => {
  const words = Array.from({ length: 80 }, (_, i) => `w${i}`);

  it("shows the body around its first match, cut at words", () => {
    // With 40 words on each side of the match, both ends have to be cut. The whole body is 316
    // characters, well over the limit checked below.
    const text = [...words.slice(0, 40), "target", ...words.slice(40)].join(" ");
    const snippet = marked(snippetParts(text, new Set(["target"])));
    expect(snippet).toMatch(/^…w\d+ .* \[target\] .* w\d+…$/);
    expect(snippet.length).toBeLessThan(200);
  });

  it("finds a first match written in another case or with ё", () => {
    const text = [...words.slice(0, 40), "Зелёная ЁЛКА", ...words.slice(40)].join(" ");
    // The term is given folded, while the snippet must keep the body's own capitals and ё.
    expect(marked(snippetParts(text, new Set(["елка"])))).toMatch(/ Зелёная \[ЁЛКА\] /u);
  });

  it("shows the start of the body when nothing in it matched", () => {
    expect(marked(snippetParts("short body", new Set(["x"])))).toBe("short body");
  });
});

describe("matchProbes", () => {
  // One probe can stand for several terms: "gre" begins green, greet and grey. A term that holds
  // no query word remains as its own probe.
  it.each([
    ["a prefix's completions", ["green", "greet", "grey"], "gre", ["gre"]],
    ["a typo's neighbour holds no query word", ["green"], "grean", ["green"]],
    ["words of both kinds", ["cafe", "green", "greet"], "cafe gre", ["cafe", "gre"]],
    ["no query", ["green"], "", ["green"]],
  ])("%s", (_name, terms, query, expected) => {
    // Both sides are sorted because the order of probes does not matter; `expected` is copied
    // first, as sorting in place would change the table's row.
    expect(matchProbes(new Set(terms), query).sort()).toEqual([...expected].sort());
  });

  // The probes only say where to start looking: the snippet must be the one the terms give.
  it("gives the snippet the terms alone give", () => {
    const vocabulary = [
      "green",
      "agree",
      "greet",
      "Grüße",
      "STRASSE",
      "straße",
      "e-mail",
      "x.com/green",
      "ёлка",
      "Елка",
      "café",
      "🎉",
      "w1",
      "w2",
    ];
    const word = fc.constantFrom(...vocabulary);
    const separator = fc.constantFrom(" ", "  ", ", ", "\n", "-");
    // A lead of filler puts the first match past the snippet's lead, where its place shows.
    const lead = fc.array(fc.constantFrom("w1 ", "w2, "), { minLength: 8, maxLength: 30 });
    const text = fc
      .tuple(lead, fc.array(fc.tuple(word, separator), { minLength: 1, maxLength: 80 }))
      .map(([filler, pairs]) => filler.join("") + pairs.map(([w, s]) => w + s).join(""));
    // Folding comes before the uniqueness check, so the set gets one to three different folded
    // terms.
    const terms = fc.uniqueArray(
      fc
        .constantFrom("green", "agree", "greet", "straße", "e-mail", "Елка", "café")
        .map(normalizeTerm),
      { minLength: 1, maxLength: 3 },
    );
    // Drawn independently of the terms, so a query may begin a term, sit inside one, or have
    // nothing to do with them, as "caf" with "green".
    const query = fc.constantFrom("gre", "green", "strasse", "елк", "mail", "caf");
    fc.assert(
      fc.property(text, terms, query, (body, found, typed) => {
        const set = new Set(found);
        // Only the third argument differs between the two calls, so any mismatch comes from the
        // probes.
        expect(snippetParts(body, set, matchProbes(set, typed))).toEqual(snippetParts(body, set));
      }),
      { numRuns: 300 },
    );
  });
});
