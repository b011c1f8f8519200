import { Blob } from "./api/blob";
import { ArgumentError, StateError } from "./api/errors";
import { Timestamp } from "./api/timestamp";
import { korvelDefaultJsonEncodableCodec } from "./json_encodable_codec";
import { isPlainMap, setEntry, singleKey, typeName, type PlainMap } from "./value_kind";

/**
 * How deep a value may nest. `JSON.stringify` overflows the stack a few thousand levels down, so a
 * deeper value could be kept in memory but never written to the file again.
 */
export const maxValueDepth = 512;

/** A value as the store keeps it, and whether writing it needs the codec (extra types, "@" maps). */
export interface CheckedValue {
  readonly value: unknown;
  readonly coded: boolean;
}

/**
 * Checks that a value can be stored and copies it: every map and list becomes a new one, scalars
 * and the immutable `Timestamp` and `Blob` are shared. Fails with an {@link ArgumentError}
 * "type X not supported" for anything else. Read-only views handed out earlier may be passed in.
 */
export function checkedCopy(value: unknown): CheckedValue {
  // The result doubles as the state of the copy, which marks it coded on the way.
  const checked: { value: unknown; coded: boolean } = { value: undefined, coded: false };
  checked.value = copyValue(value, 1, false, checked);
  return checked;
}

function copyValue(
  value: unknown,
  depth: number,
  escaped: boolean,
  state: { coded: boolean },
): unknown {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw unsupported(value);
      return value;
    case "object":
      break;
    default:
      throw unsupported(value);
  }
  if (value === null) return null;
  const raw = rawOf(value);
  if (depth > maxValueDepth) {
    throw new ArgumentError(
      `value nested deeper than ${maxValueDepth} levels not supported`,
      value,
    );
  }
  if (Array.isArray(raw)) {
    const list: unknown[] = new Array<unknown>(raw.length);
    for (let i = 0; i < raw.length; i++) list[i] = copyValue(raw[i], depth + 1, escaped, state);
    return list;
  }
  if (isPlainMap(raw)) return copyMap(raw, depth, escaped, state);
  if (
    raw instanceof Timestamp ||
    raw instanceof Blob ||
    korvelDefaultJsonEncodableCodec.supportsType(raw)
  ) {
    if (escaped) {
      throw new ArgumentError(
        `type ${typeName(raw)} not supported inside a map whose single key begins with "@"`,
        raw,
      );
    }
    state.coded = true;
    return raw;
  }
  throw unsupported(raw);
}

function copyMap(
  map: PlainMap,
  depth: number,
  escaped: boolean,
  state: { coded: boolean },
): PlainMap {
  const keys = Object.keys(map);
  const single = keys.length === 1 && (keys[0] as string).startsWith("@");
  if (single) state.coded = true;
  const out: PlainMap = {};
  for (const key of keys)
    setEntry(out, key, copyValue(map[key], depth + 1, escaped || single, state));
  return out;
}

function unsupported(value: unknown): ArgumentError {
  return new ArgumentError(`type ${typeName(value)} not supported`, value);
}

/**
 * Whether a value read from the file can be written again as it is: nested no deeper than
 * {@link maxValueDepth}, and no `Timestamp` or `Blob` inside a map escaped under "@".
 */
export function isWritableValue(value: unknown): boolean {
  try {
    checkWritable(value, 1, false);
    return true;
  } catch {
    return false;
  }
}

function checkWritable(value: unknown, depth: number, escaped: boolean): void {
  if (typeof value !== "object" || value === null) return;
  if (depth > maxValueDepth) throw new RangeError("too deep");
  if (Array.isArray(value)) {
    for (const item of value) checkWritable(item, depth + 1, escaped);
    return;
  }
  if (!isPlainMap(value)) {
    if (escaped) throw new TypeError("extra type in an escaped map");
    return;
  }
  const inside = escaped || singleKey(value)?.startsWith("@") === true;
  for (const key of Object.keys(value)) checkWritable(value[key], depth + 1, inside);
}

const rawKey = Symbol("korvel.raw");

const readOnlyHandler: ProxyHandler<object> = {
  get(target, key) {
    if (key === rawKey) return target;
    return readOnlyView(Reflect.get(target, key));
  },
  getOwnPropertyDescriptor(target, key) {
    const descriptor = Reflect.getOwnPropertyDescriptor(target, key);
    if (descriptor !== undefined && descriptor.configurable === true && "value" in descriptor) {
      descriptor.value = readOnlyView(descriptor.value);
    }
    return descriptor;
  },
  set: refuseWrite,
  defineProperty: refuseWrite,
  deleteProperty: refuseWrite,
  setPrototypeOf: refuseWrite,
  preventExtensions: refuseWrite,
};

function refuseWrite(): never {
  throw new StateError("read only");
}

/**
 * A read-only view of a stored value, without copying it: maps and lists come wrapped, and every
 * map or list read through the view is wrapped again. Writing through a view fails with a
 * {@link StateError} "read only".
 */
export function readOnlyView<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (value instanceof Timestamp || value instanceof Blob) return value;
  return new Proxy(value, readOnlyHandler) as T;
}

/** The stored value behind a read-only view; any other value as it is. */
export function rawOf(value: object): object {
  const raw = (value as { [rawKey]?: object })[rawKey];
  return raw ?? value;
}

/**
 * A modifiable deep copy of a value handed out by the engine: maps and lists become new plain
 * ones, read straight from the stored value rather than through the read-only view's traps.
 */
export function writableCopy<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  return copyStored(rawOf(value)) as T;
}

function copyStored(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(copyStored);
  if (!isPlainMap(value)) return value;
  const copy: PlainMap = {};
  for (const key of Object.keys(value)) setEntry(copy, key, copyStored(value[key]));
  return copy;
}
