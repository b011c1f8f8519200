/*
 * Checks that languageTag turns codes, old or three-letter forms and language names into one
 * normalised tag, and gives null for the rest.
 */
import { describe, expect, it } from "vitest";
import { languageTag } from "./language";

describe("languageTag", () => {
  it.each([
    ["ru", "ru"],
    ["RU", "ru"],
    [" en ", "en"],
    ["rus", "ru"],
    ["eng", "en"],
    ["ger", "de"],
    ["en_US", "en-US"],
    ["pt-br", "pt-BR"],
    ["zh-hant-tw", "zh-Hant-TW"],
    ["iw", "he"],
    ["Русский", "ru"],
    ["русский", "ru"],
    ["Английский", "en"],
    ["немецкий", "de"],
    ["english", "en"],
    ["Russian", "ru"],
    ["German", "de"],
    ["Deutsch", "de"],
    ["Français", "fr"],
    ["Українська", "uk"],
  ])("maps %j to %j", (text, tag) => {
    expect(languageTag(text)).toBe(tag);
  });

  // Well-formed codes such as "xx" fail too, and "en us" fails although "en_US" is accepted.
  it.each(["", "   ", "xx", "zz-ZZ", "Elvish", "qaa", "en us", "<ru>", "ru; drop table", "und"])(
    "has no tag for %j",
    (text) => {
      expect(languageTag(text)).toBeNull();
    },
  );
});
