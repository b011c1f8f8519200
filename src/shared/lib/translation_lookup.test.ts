/*
 * Looks up dotted keys in a small in-memory set of bundles, then checks the text of the
 * missing-key line. The failing keys each stop the descent in a different way.
 */
import { describe, expect, it } from "vitest";
import { lookupTranslation, missingKeyLine } from "@/shared/lib/translation_lookup";

/**
 * The number 7 and the empty `app` bundle are there for the failing cases; `drop` is absent, so
 * its bundle is undefined.
 */
const bundles: Record<string, unknown> = {
  doc: { settings: { readonly: "Read only", label: "Settings" }, list: { edit: "Edit" } },
  flow: { filter: "Filter", add: { label: 7 } },
  app: {},
};
const bundleOf = (namespace: string) => bundles[namespace];

describe("lookupTranslation", () => {
  it.each([
    ["doc.settings.readonly", "Read only"],
    ["doc.list.edit", "Edit"],
    ["flow.filter", "Filter"],
  ])("finds %s", (key, text) => {
    expect(lookupTranslation(bundleOf, key)).toBe(text);
  });

  it.each([
    ["an object entry", "doc.settings"],
    ["a namespace alone", "doc"],
    ["a missing entry", "doc.settings.blur"],
    ["a missing object on the way", "doc.property.id"],
    ["a path through a text", "doc.list.edit.more"],
    ["a number entry", "flow.add.label"],
    ["an empty namespace", "app.area.add"],
    ["a namespace with no bundle", "drop.title.placeholder"],
    ["an inherited property", "doc.constructor"],
    ["a prototype path", "doc.__proto__.toString"],
    ["an empty key", ""],
  ])("finds nothing for %s", (_case, key) => {
    // Only own properties of objects are followed, so `constructor` and `__proto__` end the path,
    // as does going on below the text "Edit". The empty key has no segment after its namespace.
    expect(lookupTranslation(bundleOf, key)).toBeUndefined();
  });
});

describe("missingKeyLine", () => {
  it("names the key and the language", () => {
    expect(missingKeyLine("drop.title.placeholder", "en")).toBe(
      "--- Missing Key: drop.title.placeholder, languageCode: en",
    );
  });
});
