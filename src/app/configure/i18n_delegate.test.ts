/*
 * Checks the shipped translation files and the loader that reads them. The first suite reads the
 * JSON files from disk and compares the languages with each other and with a list of keys. The
 * second gives the loader a fake fetch, so that it can see which files are asked for and what
 * happens when one is missing or malformed.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { i18nDelegate, translationNamespaces } from "@/app/configure/i18n_delegate";
import type { FetchText } from "@/app/configure/i18n_delegate";
import { lookupTranslation } from "@/shared/lib/translation_lookup";

/**
 * The first part of a key names the namespace and the rest is a path inside its file. The list is
 * kept by hand, so a new key is checked for a text only once it is added here.
 */
const usedKeys = [
  "app.area.add",
  "app.area.new",
  "app.drawer.flowList",
  "app.drawer.fromTrash",
  "app.drawer.toTrash",
  "app.tags.add",
  "app.tags.new",
  "app.tags.no",
  "app.error.otherTab",
  "app.error.otherTabHint",
  "app.error.startFailed",
  "app.error.startFailedHint",
  "app.error.notSaved",
  "doc.list.deleteForever",
  "doc.list.edit",
  "doc.list.forever",
  "doc.list.noRecords",
  "doc.property.characters",
  "doc.property.created",
  "doc.property.id",
  "doc.property.title",
  "doc.property.updated",
  "doc.property.words",
  "doc.settings.blur",
  "doc.settings.changeArea",
  "doc.settings.editTags",
  "doc.settings.label",
  "doc.settings.moveToTrash",
  "doc.settings.readonly",
  "doc.trash.empty",
  "doc.trash.restore",
  "drop.add.label",
  "drop.editor.placeholder",
  "drop.title.placeholder",
  "flow.add.label",
  "flow.filter",
  "guard.error.notFound",
];

function assetFile(lang: string, namespace: string): unknown {
  // Resolved from this module's own URL, so the directory the tests are run from does not matter.
  const url = new URL(`../../../public/assets/i18n/${lang}/${namespace}.json`, import.meta.url);
  return JSON.parse(readFileSync(fileURLToPath(url), "utf8"));
}

function servedFrom(files: Record<string, unknown>): FetchText & { urls: string[] } {
  const urls: string[] = [];
  const fetchText = (url: string) => {
    urls.push(url);
    // A path that is not listed answers 404, which is how a test leaves a file out.
    if (!(url in files)) return Promise.resolve(new Response("not found", { status: 404 }));
    const body = files[url];
    // Text is served as it stands, so a test can send broken JSON; other values are turned into
    // JSON first.
    return Promise.resolve(new Response(typeof body === "string" ? body : JSON.stringify(body)));
  };
  // The function carries the same array it pushes to, so requests made later show up in `urls`.
  return Object.assign(fetchText, { urls });
}

afterEach(() => vi.restoreAllMocks());

function leafKeys(node: unknown, prefix: string): string[] {
  // `{ drawer: { toTrash: "x" } }` under "app" gives "app.drawer.toTrash"; an empty object gives
  // no key at all.
  if (typeof node !== "object" || node === null) return [prefix];
  return Object.entries(node).flatMap(([name, value]) => leafKeys(value, `${prefix}.${name}`));
}

// Plural forms differ between languages ("_one", "_few", …); the base key is what both must have.
const withoutPluralForm = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, "");

describe("translation files", () => {
  it.each(translationNamespaces)("%s has the same keys in English and Russian", (namespace) => {
    // The set folds plural forms together: "n_one" and "n_few" both become "n". Sorting makes the
    // order within the files irrelevant.
    const keys = (lang: string) =>
      [...new Set(leafKeys(assetFile(lang, namespace), namespace).map(withoutPluralForm))].sort();
    expect(keys("ru")).toEqual(keys("en"));
  });

  it.each(["en", "ru"])("%s has a text for every key", (lang) => {
    const bundleOf = (namespace: string) => assetFile(lang, namespace);
    // Gathers the missing keys instead of stopping at the first, so a failure names them all.
    const missing = usedKeys.filter((key) => lookupTranslation(bundleOf, key) === undefined);
    expect(missing).toEqual([]);
  });
});

describe("i18nDelegate", () => {
  it("loads the namespaces of the language only", async () => {
    const fetchText = servedFrom({
      "/assets/i18n/ru/app.json": { drawer: { toTrash: "Корзина" } },
      "/assets/i18n/ru/doc.json": {},
      "/assets/i18n/ru/drop.json": {},
      "/assets/i18n/ru/flow.json": { filter: "Найти поток" },
    });
    const i18n = await i18nDelegate("ru", fetchText);
    // Compares the whole list in order, so one extra request, say for a second language, would
    // fail it.
    expect(fetchText.urls).toEqual(translationNamespaces.map((ns) => `/assets/i18n/ru/${ns}.json`));
    expect(i18n.language).toBe("ru");
    expect(i18n.getResourceBundle("ru", "app")).toEqual({ drawer: { toTrash: "Корзина" } });
    expect(i18n.getResourceBundle("ru", "flow")).toEqual({ filter: "Найти поток" });
  });

  it.each([
    ["a missing file", undefined],
    ["a file that is no JSON", "{ not json"],
    ["a file that is no object", "[1, 2]"],
  ])("leaves the namespace empty for %s, with no stand-in language", async (_case, body) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const files: Record<string, unknown> = {
      "/assets/i18n/en/app.json": { tags: { no: "No tags yet" } },
      "/assets/i18n/ru/drop.json": { title: { placeholder: "Заголовок" } },
    };
    // Without a body the address stays out of the map and gives the 404 case. The Russian file
    // above holds the wanted key, which shows that its text is not borrowed.
    if (body !== undefined) files["/assets/i18n/en/drop.json"] = body;
    const i18n = await i18nDelegate("en", servedFrom(files));
    const bundleOf = (namespace: string) => i18n.getResourceBundle("en", namespace);
    expect(lookupTranslation(bundleOf, "drop.title.placeholder")).toBeUndefined();
    // One bad file leaves the other namespaces of the language usable.
    expect(lookupTranslation(bundleOf, "app.tags.no")).toBe("No tags yet");
  });

  it("writes the missing-key line for the language", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // No file is served at all, and the delegate must still resolve.
    const i18n = await i18nDelegate("en", servedFrom({}));
    const report = i18n.options.missingKeyHandler;
    if (!report) throw new Error("no missing-key handler");
    // Calls the handler directly with i18next's arguments: languages, namespace, key, fallback.
    // The key already begins with its namespace, and the expected line does not repeat it.
    report(["en"], "drop", "drop.title.placeholder", "drop.title.placeholder", false, {});
    expect(debug).toHaveBeenCalledExactlyOnceWith(
      "--- Missing Key: drop.title.placeholder, languageCode: en",
    );
  });
});
