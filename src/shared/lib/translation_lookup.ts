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
