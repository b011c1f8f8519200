import { Blob } from "./blob";
import { Timestamp } from "./timestamp";
import { isPlainMap } from "../value_kind";

const enum Kind {
  nil,
  boolean,
  number,
  timestamp,
  string,
  blob,
  list,
  map,
  other,
}

function kindOf(value: unknown): Kind {
  if (value === null || value === undefined) return Kind.nil;
  switch (typeof value) {
    case "boolean":
      return Kind.boolean;
    case "number":
      return Kind.number;
    case "string":
      return Kind.string;
    case "object":
      if (Array.isArray(value)) return Kind.list;
      if (value instanceof Timestamp) return Kind.timestamp;
      if (value instanceof Blob) return Kind.blob;
      return isPlainMap(value) ? Kind.map : Kind.other;
    default:
      return Kind.other;
  }
}

/**
 * The one order of all values: store keys, sort orders and the key tie-break of finders use it.
 * Values of one kind compare naturally (numbers by value, strings by UTF-16 code unit, time stamps,
 * blobs byte by byte, lists element by element, false before true); values of different kinds
 * order as null, booleans, numbers, time stamps, strings, blobs, lists, maps, anything else.
 *
 * @example
 * ```ts
 * [10, "9", null, true].sort(compareValue); // [null, true, 10, "9"]
 * ```
 */
export function compareValue(a: unknown, b: unknown): number {
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === "number" && typeof b === "number") return a < b ? -1 : a > b ? 1 : 0;
  const kindA = kindOf(a);
  const kindB = kindOf(b);
  if (kindA !== kindB) return kindA - kindB;
  switch (kindA) {
    case Kind.nil:
    case Kind.map:
      return 0;
    case Kind.boolean:
      return a === b ? 0 : a === false ? -1 : 1;
    case Kind.timestamp:
      return (a as Timestamp).compareTo(b as Timestamp);
    case Kind.blob:
      return Math.sign((a as Blob).compareTo(b as Blob));
    case Kind.list:
      return compareLists(a as readonly unknown[], b as readonly unknown[]);
    default: {
      const textA = String(a);
      const textB = String(b);
      return textA < textB ? -1 : textA > textB ? 1 : 0;
    }
  }
}

function compareLists(a: readonly unknown[], b: readonly unknown[]): number {
  const common = Math.min(a.length, b.length);
  for (let i = 0; i < common; i++) {
    const result = compareValue(a[i], b[i]);
    if (result !== 0) return result;
  }
  return a.length - b.length;
}
