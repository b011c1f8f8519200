import { ArgumentError } from "./api/errors";
import {
  korvelDefaultTypeAdapters,
  korvelTypeAdaptersToMap,
  type KorvelTypeAdapter,
} from "./api/type_adapter";
import { isPlainMap, setEntry, singleKey, typeName, type PlainMap } from "./value_kind";

/**
 * Turns values holding extra types (`Timestamp`, `Blob`) into plain JSON values and back: an extra
 * value becomes the one-entry map from "@" plus its adapter's name to its text, and a map whose
 * single key begins with "@" is escaped under the key "@" so it is not read back as one.
 * Values that need neither come out as the very same objects.
 */
export class JsonEncodableCodec {
  readonly adapters: ReadonlyMap<string, KorvelTypeAdapter>;
  readonly #adapterList: readonly KorvelTypeAdapter[];

  constructor(adapters: readonly KorvelTypeAdapter[]) {
    this.#adapterList = adapters;
    this.adapters = korvelTypeAdaptersToMap(adapters);
  }

  /** Whether some adapter knows the value's type. */
  supportsType(value: unknown): boolean {
    return this.#adapterList.some((adapter) => adapter.isType(value));
  }

  /** The JSON form; fails with an {@link ArgumentError} "not supported" for any other object. */
  toJsonEncodable(value: unknown): unknown {
    return this.#encode(value, value);
  }

  /** The value back from its JSON form; an adapter entry it cannot read stays a plain map. */
  fromJsonEncodable(value: unknown): unknown {
    return this.#decode(value, value);
  }

  #encode(value: unknown, whole: unknown): unknown {
    if (value === null || typeof value !== "object") return scalar(value, whole);
    for (const adapter of this.#adapterList) {
      if (adapter.isType(value)) return { [`@${adapter.name}`]: adapter.encode(value) };
    }
    if (Array.isArray(value)) return mapList(value, (item) => this.#encode(item, whole));
    if (!isPlainMap(value)) throw refusal(value, whole);
    const key = singleKey(value);
    if (key !== undefined && key.startsWith("@")) return { "@": value };
    return mapEntries(value, (item) => this.#encode(item, whole));
  }

  #decode(value: unknown, whole: unknown): unknown {
    if (value === null || typeof value !== "object") return scalar(value, whole);
    if (Array.isArray(value)) return mapList(value, (item) => this.#decode(item, whole));
    if (!isPlainMap(value)) throw refusal(value, whole);
    const key = singleKey(value);
    if (key !== undefined && key.startsWith("@")) {
      const entry = value[key];
      if (key === "@") return entry;
      const decoded = this.#decodeAdapted(key.slice(1), entry);
      if (decoded !== noAdapter) return decoded;
    }
    return mapEntries(value, (item) => this.#decode(item, whole));
  }

  #decodeAdapted(name: string, entry: unknown): unknown {
    const adapter = this.adapters.get(name);
    if (adapter === undefined || typeof entry !== "string") return noAdapter;
    try {
      return adapter.decode(entry);
    } catch {
      return noAdapter;
    }
  }
}

const noAdapter = Symbol("noAdapter");

function scalar(value: unknown, whole: unknown): unknown {
  const type = typeof value;
  if (value === null || type === "boolean" || type === "number" || type === "string") return value;
  throw refusal(value, whole);
}

function refusal(value: unknown, whole: unknown): ArgumentError {
  return new ArgumentError("not supported", value, `${typeName(value)} in ${describe(whole)}`);
}

function describe(whole: unknown): string {
  try {
    return JSON.stringify(whole) ?? String(whole);
  } catch {
    return String(whole);
  }
}

function mapList(list: readonly unknown[], convert: (item: unknown) => unknown): unknown[] {
  let out: unknown[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    const converted = convert(item);
    if (converted !== item && out === undefined) out = list.slice(0, i);
    if (out !== undefined) out.push(converted);
  }
  return out ?? (list as unknown[]);
}

function mapEntries(map: PlainMap, convert: (item: unknown) => unknown): PlainMap {
  let out: PlainMap | undefined;
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const item = map[key];
    const converted = convert(item);
    if (converted !== item && out === undefined) {
      out = {};
      for (let k = 0; k < i; k++) setEntry(out, keys[k] as string, map[keys[k] as string]);
    }
    if (out !== undefined) setEntry(out, key, converted);
  }
  return out ?? map;
}

/** The process-wide codec with the built-in adapters for `Timestamp` and `Blob`. */
export const korvelDefaultJsonEncodableCodec = new JsonEncodableCodec(korvelDefaultTypeAdapters);
