import type { SearchRecord } from "./types";

/**
 * A 53-bit hash of everything the index keeps of a record: its title, body, group and change
 * time. A saved index is checked record by record against the stamps of the stored documents, so
 * a document changed in any of these ways since the save, by whatever path, is indexed again.
 *
 * @example
 * recordStamp({ id: "1", title: "a", body: "b", changedAt: 1 }) !== recordStamp({ id: "1", title: "a", body: "c", changedAt: 1 });
 */
export function recordStamp(record: SearchRecord): number {
  const seed = hashText(record.group ?? "", record.changedAt);
  return hashText(record.body, hashText(record.title, seed));
}

/** A 53-bit hash of the text's UTF-16 units (cyrb53), started from `seed`. */
export function hashText(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ (seed / 0x100000000);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  // A separator, so that "ab" + "c" and "a" + "bc" hash apart.
  h1 = Math.imul(h1 ^ text.length, 2654435761);
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
