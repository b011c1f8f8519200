import type { JsonObject, JsonValue } from "@/shared/lib/json";

/**
 * A deep, modifiable copy of a stored JSON value. The engine hands out read-only views that fail on
 * any write; documents and callers get plain objects instead, with the keys in the same order.
 */
export function plainCopy<T extends JsonValue>(value: Readonly<T>): T {
  if (typeof value !== "object" || value === null) return value as T;
  if (Array.isArray(value)) return value.map((item: JsonValue) => plainCopy(item)) as T;
  const copy: JsonObject = {};
  for (const [key, item] of Object.entries(value as JsonObject)) copy[key] = plainCopy(item);
  return copy as T;
}
