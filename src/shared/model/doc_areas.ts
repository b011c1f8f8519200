import { textOf } from "@/shared/lib/json";

export const defaultArea = "area";

/** The built-in areas; the first is the default area. */
export const docAreas: ReadonlySet<string> = new Set([defaultArea]);

/**
 * A decoded array gives the built-in areas first, then its elements' text forms (not normalised);
 * anything else gives no areas at all.
 */
export function areasFromDynamic(value: unknown): Set<string> {
  if (!Array.isArray(value)) return new Set();
  return new Set([...docAreas, ...value.map(textOf)]);
}
