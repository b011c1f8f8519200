/*
 * Runs one table through both counters, so each row gives the expected words first and the
 * characters second.
 */
import { describe, expect, it } from "vitest";
import { countCharacters, countWords } from "@/shared/lib/text_counts";

describe("text counts of the properties sheet", () => {
  it.each([
    ["an empty text", "", 1, 0],
    ["blanks only", "   ", 1, 3],
    ["a, two blanks, b, a line feed and c", "a  b\nc", 3, 5],
    ["white space at both ends and tabs between", "\t one\ttwo \n", 2, 10],
    ["a character outside the basic plane", "😀", 1, 2],
    ["flow metadata lines", "author: Ann Lee\ntitle: Tides", 5, 27],
  ])("%s", (_name, text, words, characters) => {
    expect(countWords(text)).toBe(words);
    // For "a  b\nc" the six code units less one line feed give 5; blanks and tabs count, and the
    // emoji is a surrogate pair, hence 2.
    expect(countCharacters(text)).toBe(characters);
  });
});
