import { textOf } from "@/shared/lib/json";

/** Trims, turns every run of white space into "_" and lowers the case. */
export function tagFromString(text: string): string {
  return text.trim().replace(/\s+/gu, "_").toLowerCase();
}

/** "#a #b_c" for {a, b_c}; "" for no tags. */
export function tagsToString(tags: ReadonlySet<string>): string {
  return [...tags].map((tag) => `#${tag}`).join(" ");
}

export function addTag(tags: ReadonlySet<string>, tag: string): Set<string> {
  const result = new Set([...tags].map(tagFromString));
  result.add(tagFromString(tag));
  return result;
}

export function removeTag(tags: ReadonlySet<string>, tag: string): Set<string> {
  const result = new Set([...tags].map(tagFromString));
  result.delete(tagFromString(tag));
  return result;
}

/** A decoded array gives its elements' text forms as normalised tags; anything else no tags. */
export function tagsFromDynamic(value: unknown): Set<string> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.map((element) => tagFromString(textOf(element))));
}
