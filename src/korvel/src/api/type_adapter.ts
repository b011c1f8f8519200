import { Blob } from "./blob";
import { Timestamp } from "./timestamp";

/**
 * One value type that JSON cannot express, written in the file as a one-entry map from "@" plus
 * `name` to the adapter's text for the value.
 */
export class KorvelTypeAdapter<T = unknown> {
  readonly name: string;
  readonly #encode: (value: T) => string;
  readonly #decode: (text: string) => T;
  readonly #isType: (value: unknown) => value is T;

  constructor(options: {
    name: string;
    encode: (value: T) => string;
    decode: (text: string) => T;
    isType: (value: unknown) => value is T;
  }) {
    this.name = options.name;
    this.#encode = options.encode;
    this.#decode = options.decode;
    this.#isType = options.isType;
  }

  encode(value: T): string {
    return this.#encode(value);
  }

  decode(text: string): T {
    return this.#decode(text);
  }

  isType(value: unknown): value is T {
    return this.#isType(value);
  }

  toString(): string {
    return `TypeAdapter(${this.name})`;
  }
}

export const korvelTimestampAdapter = new KorvelTypeAdapter<Timestamp>({
  name: "Timestamp",
  encode: (value) => value.toIso8601String(),
  decode: (text) => Timestamp.parse(text),
  isType: (value): value is Timestamp => value instanceof Timestamp,
});

export const korvelBlobAdapter = new KorvelTypeAdapter<Blob>({
  name: "Blob",
  encode: (value) => value.toBase64(),
  decode: (text) => Blob.fromBase64(text),
  isType: (value): value is Blob => value instanceof Blob,
});

/** The built-in adapters, in the order the codec tries them. */
export const korvelDefaultTypeAdapters: readonly KorvelTypeAdapter[] = [
  korvelTimestampAdapter as KorvelTypeAdapter,
  korvelBlobAdapter as KorvelTypeAdapter,
];

export function korvelTypeAdaptersToMap(
  adapters: readonly KorvelTypeAdapter[],
): Map<string, KorvelTypeAdapter> {
  return new Map(adapters.map((adapter) => [adapter.name, adapter]));
}
