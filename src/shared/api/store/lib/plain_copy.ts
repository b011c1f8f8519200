import { writableCopy } from "@/korvel";
import type { JsonValue } from "@/shared/lib/json";

/**
 * A deep, modifiable copy of a stored JSON value. The engine hands out read-only views that fail on
 * any write; documents and callers get plain objects instead, with the keys in the same order.
 */
export function plainCopy<T extends JsonValue>(value: Readonly<T>): T {
  return writableCopy(value) as T;
}
