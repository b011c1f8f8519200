import { FormatError } from "./errors";

/**
 * Bytes stored in a record value. Immutable: the bytes are copied in and out. Stored in the
 * database file as standard Base64 text.
 *
 * @example
 * ```ts
 * const blob = Blob.fromBase64("AQID");
 * blob.length; // 3
 * blob.at(2); // 3
 * ```
 */
export class Blob {
  readonly #bytes: Uint8Array;

  constructor(bytes: ArrayLike<number>) {
    this.#bytes = Uint8Array.from(bytes);
  }

  static fromBase64(text: string): Blob {
    return new Blob(decodeBase64(text));
  }

  get length(): number {
    return this.#bytes.length;
  }

  /** The byte at `index`, or undefined outside the blob. */
  at(index: number): number | undefined {
    return this.#bytes[index];
  }

  /** A copy of the bytes. */
  toBytes(): Uint8Array {
    return this.#bytes.slice();
  }

  toBase64(): string {
    return encodeBase64(this.#bytes);
  }

  equals(other: unknown): boolean {
    return other instanceof Blob && this.compareTo(other) === 0;
  }

  get hashCode(): number {
    return this.#bytes.length;
  }

  /** Byte by byte as unsigned values; a blob that is a prefix of another comes first. */
  compareTo(other: Blob): number {
    const a = this.#bytes;
    const b = other.#bytes;
    const common = Math.min(a.length, b.length);
    for (let i = 0; i < common; i++) {
      const diff = (a[i] ?? 0) - (b[i] ?? 0);
      if (diff !== 0) return diff;
    }
    return a.length - b.length;
  }

  toString(): string {
    return `Blob(len: ${this.#bytes.length})`;
  }
}

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const alphabetIndex = new Map([...alphabet].map((char, index) => [char, index]));

/** Standard Base64 (RFC 4648) with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    parts.push(sextets(n, 4));
  }
  const rest = bytes.length - i;
  if (rest === 1) parts.push(`${sextets((bytes[i] ?? 0) << 16, 2)}==`);
  if (rest === 2)
    parts.push(`${sextets(((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8), 3)}=`);
  return parts.join("");
}

function sextets(n: number, count: number): string {
  let text = "";
  for (let k = 0; k < count; k++) text += alphabet[(n >> (18 - 6 * k)) & 63];
  return text;
}

/** Strict standard Base64: length a multiple of 4, padding only at the end, no other characters. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatError("invalid base64 length", text);
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const char = text[i + k] ?? "";
      const isPad = char === "=" && last && k >= 4 - padding;
      const value = isPad ? 0 : alphabetIndex.get(char);
      if (value === undefined) throw new FormatError("invalid base64 character", text);
      n = (n << 6) | value;
    }
    const bytes = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
    const count = last ? 3 - padding : 3;
    for (let k = 0; k < count; k++) out[o++] = bytes[k] ?? 0;
  }
  return out;
}
