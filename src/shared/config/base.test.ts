/*
 * Filters a probe string through each one-character pattern and compares what survives, then
 * checks that the patterns carry no flags.
 */
import { describe, expect, it } from "vitest";
import { allowRegExpArea, allowRegExpFlow, allowRegExpTag } from "@/shared/config/base";

const keep = (pattern: RegExp, typed: string): string =>
  [...typed].filter((char) => pattern.test(char)).join("");

describe("input character classes", () => {
  it.each([
    ["tag", allowRegExpTag, "a Z-9_ёЁжЖ\b#é", "aZ9_ёЁжЖ"],
    ["area", allowRegExpArea, "a Z-9_ёЁ\b#é", "aZ9"],
    ["flow", allowRegExpFlow, "a Z-9_ёЁжЖ\b#é", "aZ9ёЁжЖ\b"],
  ])("the %s input keeps only its characters", (_name, pattern, typed, kept) => {
    expect(keep(pattern, typed)).toBe(kept);
  });

  // With a g or y flag, test() would resume from lastIndex, so a shared pattern could reject a
  // character it should accept.
  it.each([allowRegExpTag, allowRegExpArea, allowRegExpFlow])(
    "%s has no flags: case-sensitive, and test() keeps no position",
    (pattern) => {
      expect(pattern.flags).toBe("");
    },
  );
});
