import type { i18n as I18n } from "i18next";
/** The bundle of a namespace, or nothing when the namespace has none. */
export type BundleOf = (namespace: string) => unknown;

function entryOf(node: unknown, name: string): unknown {
  if (typeof node !== "object" || node === null || !Object.hasOwn(node, name)) return undefined;
  return (node as Record<string, unknown>)[name];
}

/**
 * The text of a dotted key: its first segment names the namespace, the others descend into that
 * namespace's objects. Nothing when an entry on the way is missing or the entry is no string.
 */
export function lookupTranslation(bundleOf: BundleOf, key: string): string | undefined {
  const [namespace, ...path] = key.split(".");
  if (namespace === undefined || path.length === 0) return undefined;
  const entry = path.reduce(entryOf, bundleOf(namespace));
  return typeof entry === "string" ? entry : undefined;
}

/** The line the missing-key handler writes to the debug log. */
export function missingKeyLine(key: string, languageCode: string): string {
  return `--- Missing Key: ${key}, languageCode: ${languageCode}`;
}

/** The values a text takes in its "{{name}}" places; a `count` also picks the plural form. */
export type TextValues = Readonly<Record<string, string | number>>;

/**
 * The text of a dotted key (as {@link lookupTranslation} reads it) with `values` put in. With a
 * `count`, the entry is the one of the language's plural form: "key_one", "key_few", "key_other"…
 * Nothing when the language has no such entry.
 */
export function translateWith(i18n: I18n, key: string, values: TextValues): string | undefined {
  const [namespace, ...path] = key.split(".");
  if (namespace === undefined || path.length === 0) return undefined;
  const options = { ...values, ns: namespace };
  const entry = path.join(".");
  return i18n.exists(entry, options) ? i18n.t(entry, options) : undefined;
}
