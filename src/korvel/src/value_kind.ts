/** A map as values hold them: an object literal or `JSON.parse` result (prototype Object or null). */
export type PlainMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is PlainMap {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The name of a value's type for error messages: "Date", "Map", "undefined", "NaN"... */
export function typeName(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "number" && !Number.isFinite(value)) return String(value);
  if (typeof value !== "object") return typeof value;
  if (Array.isArray(value)) return "Array";
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null) return "Object";
  const name: unknown = (proto as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === "string" && name !== "" ? name : "Object";
}

/** The single key of a map that has exactly one own key, else undefined. */
export function singleKey(map: PlainMap): string | undefined {
  let found: string | undefined;
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    if (found !== undefined) return undefined;
    found = key;
  }
  return found;
}

/** Sets an own entry, even for the key "__proto__" (plain assignment would replace the prototype). */
export function setEntry(map: PlainMap, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(map, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}
