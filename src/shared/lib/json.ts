export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** An object as decoded from JSON text: string keys, values of any kind. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const previewLength = 40;

/** Names the kind of a decoded value and shows its start, for type error messages. */
export function describeValue(value: unknown): string {
  if (value === null) return "null";
  const kind = Array.isArray(value)
    ? "an array"
    : isJsonObject(value)
      ? "an object"
      : `a ${typeof value}`;
  const text = JSON.stringify(value) ?? String(value);
  const preview = text.length > previewLength ? `${text.slice(0, previewLength)}…` : text;
  return `${kind} (${preview})`;
}

/** The string form of a decoded value: strings as they are, null as "null", numbers in decimal. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Decodes JSON text that must hold an object; fails with a SyntaxError or a TypeError. */
export function parseJsonObject(text: string, owner: string): JsonMap {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) {
    throw new TypeError(`${owner}: expected a JSON object, found ${describeValue(decoded)}`);
  }
  return decoded;
}

/**
 * Typed reads of one decoded object. A missing or null value takes the fallback; a present value of
 * another type fails with a TypeError naming the key and what was found.
 */
export class JsonFields {
  readonly map: JsonMap;
  private readonly _owner: string;

  constructor(map: unknown, owner: string) {
    if (!isJsonObject(map)) {
      throw new TypeError(`${owner}: expected a JSON object, found ${describeValue(map)}`);
    }
    this.map = map;
    this._owner = owner;
  }

  /** The value under key, or undefined when it is absent or null. */
  present(key: string): unknown {
    return Object.hasOwn(this.map, key) ? (this.map[key] ?? undefined) : undefined;
  }

  string(key: string, fallback: string): string {
    return this.optionalString(key) ?? fallback;
  }

  optionalString(key: string): string | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== "string") throw this._typeError(key, "a string", value);
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== "boolean") throw this._typeError(key, "a boolean", value);
    return value;
  }

  object(key: string): JsonMap {
    const value = this.present(key);
    if (value === undefined) return {};
    if (!isJsonObject(value)) throw this._typeError(key, "an object", value);
    return value;
  }

  private _typeError(key: string, expected: string, found: unknown): TypeError {
    return new TypeError(
      `${this._owner}: "${key}" must be ${expected}, found ${describeValue(found)}`,
    );
  }
}

/** Whether two decoded JSON values are structurally equal; the order of an object's keys counts for nothing. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEqual(item, b[i]));
  }
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const aMap = a as JsonMap;
  const bMap = b as JsonMap;
  return aKeys.every((key) => Object.hasOwn(bMap, key) && jsonEqual(aMap[key], bMap[key]));
}
