import CRC32 from "crc-32";

/**
 * The frames of a box file. A box file is a plain concatenation of frames, little-endian:
 *
 *   u32 frame length L (whole frame, at least 8) | key | value (absent: a deletion) | u32 CRC-32 of bytes 0..L-5
 *
 * A key is type 0 and a u32, or type 1, a u8 byte count and UTF-8. A value is a type byte and its
 * encoding; this system writes only strings (type 4, u32 byte count, UTF-8), but a file may hold
 * the other types of the box format, which are kept as they were found.
 */

/** A string key (type 1) or an integer key (type 0). */
export type BoxKey = string | number;

/** A value of a type this system does not write: kept so that compaction copies it unchanged. */
export interface ForeignValue {
  readonly typeByte: number;
}

export type BoxValue = string | null | ForeignValue;

export interface Frame {
  readonly key: BoxKey;
  /** Undefined for a deletion frame. */
  readonly value: BoxValue | undefined;
  readonly offset: number;
  readonly length: number;
}

/** A frame passed its checksum but cannot be decoded: the file was not written by a box. */
export class BoxFrameError extends Error {
  /** Where the frame starts in the file. */
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(message);
    this.name = "BoxFrameError";
    this.offset = offset;
  }
}

export const maxKeyBytes = 255;

const minFrameLength = 8;

const keyType = { integer: 0, string: 1 } as const;

const valueType = { null: 0, integer: 1, real: 2, boolean: 3, string: 4 } as const;

/** Collections of the box format: their layout is the box store's, so they are kept undecoded. */
const collectionTypes = new Set([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 19]);

/** Values written through a registered adapter; this box has none registered. */
const adapterTypes = new Set([16, 17, 18, 20, 21]);

const fixedValueSizes = new Map<number, number>([
  [valueType.null, 0],
  [valueType.integer, 8],
  [valueType.real, 8],
  [valueType.boolean, 1],
]);

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The frame that stores `value` under the string `key`. Throws a RangeError for a key over 255 UTF-8 bytes. */
export function encodeFrame(key: string, value: string): Uint8Array {
  const keyBytes = utf8.encode(key);
  if (keyBytes.length > maxKeyBytes) {
    throw new RangeError(
      `A box key may be at most ${maxKeyBytes} bytes of UTF-8; "${key.slice(0, 32)}…" has ${keyBytes.length}.`,
    );
  }
  const valueBytes = utf8.encode(value);
  const length = 4 + 2 + keyBytes.length + 5 + valueBytes.length + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame[4] = keyType.string;
  frame[5] = keyBytes.length;
  frame.set(keyBytes, 6);
  let at = 6 + keyBytes.length;
  frame[at] = valueType.string;
  view.setUint32(at + 1, valueBytes.length, true);
  at += 5;
  frame.set(valueBytes, at);
  view.setUint32(length - 4, checksum(frame.subarray(0, length - 4)), true);
  return frame;
}

/**
 * The frames of a box file up to the first one that is cut short or fails its checksum, and the
 * offset where that one starts (the length of the valid part). Throws {@link BoxFrameError} for a
 * frame that passes its checksum but cannot be decoded.
 */
export function readFrames(bytes: Uint8Array): { frames: Frame[]; validLength: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const length = acceptedLength(bytes, view, offset);
    if (length === undefined) break;
    frames.push(decodeFrame(bytes.subarray(offset, offset + length - 4), offset));
    offset += length;
  }
  return { frames, validLength: offset };
}

function acceptedLength(bytes: Uint8Array, view: DataView, offset: number): number | undefined {
  const left = bytes.length - offset;
  if (left < 4) return undefined;
  const length = view.getUint32(offset, true);
  if (length < minFrameLength || length > left) return undefined;
  const stored = view.getUint32(offset + length - 4, true);
  return checksum(bytes.subarray(offset, offset + length - 4)) === stored ? length : undefined;
}

function checksum(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

/** Decodes a frame without its checksum. */
function decodeFrame(body: Uint8Array, offset: number): Frame {
  const reader = new FrameReader(body, offset);
  const key = reader.key();
  const value = reader.atEnd() ? undefined : reader.value();
  return { key, value, offset, length: body.length + 4 };
}

class FrameReader {
  private readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  private readonly _offset: number;
  private _at = 4;

  constructor(bytes: Uint8Array, offset: number) {
    this._bytes = bytes;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this._offset = offset;
  }

  atEnd(): boolean {
    return this._at === this._bytes.length;
  }

  key(): BoxKey {
    const type = this._byte("The frame holds no key.");
    if (type === keyType.integer)
      return this._uint32("The integer key runs past the end of its frame.");
    if (type === keyType.string) {
      const size = this._byte("The string key runs past the end of its frame.");
      return this._text(size, "The string key");
    }
    throw this._error("Unsupported key type. Frame might be corrupted.");
  }

  value(): BoxValue {
    const type = this._byte("The frame holds no value.");
    if (type === valueType.string) {
      const size = this._uint32("The string value runs past the end of its frame.");
      return this._finish(type, this._text(size, "The string value"));
    }
    const fixed = fixedValueSizes.get(type);
    if (fixed !== undefined) {
      this._take(fixed, `The value of type ${type} runs past the end of its frame.`);
      return this._finish(type, type === valueType.null ? null : { typeByte: type });
    }
    if (collectionTypes.has(type)) {
      this._at = this._bytes.length;
      return { typeByte: type };
    }
    if (adapterTypes.has(type)) {
      throw this._error(
        `The value has type ${type}, which needs a registered adapter; this box has none.`,
      );
    }
    throw this._error(`Unsupported value type ${type}. Frame might be corrupted.`);
  }

  private _finish(type: number, value: BoxValue): BoxValue {
    if (!this.atEnd()) throw this._error(`The value of type ${type} does not fill its frame.`);
    return value;
  }

  private _byte(missing: string): number {
    return this._take(1, missing)[0] ?? 0;
  }

  private _uint32(missing: string): number {
    const at = this._at;
    this._take(4, missing);
    return this._view.getUint32(at, true);
  }

  private _text(size: number, what: string): string {
    const bytes = this._take(size, `${what} runs past the end of its frame.`);
    try {
      return strictUtf8.decode(bytes);
    } catch {
      throw this._error(`${what} is not valid UTF-8.`);
    }
  }

  private _take(size: number, missing: string): Uint8Array {
    if (this._at + size > this._bytes.length) throw this._error(missing);
    const bytes = this._bytes.subarray(this._at, this._at + size);
    this._at += size;
    return bytes;
  }

  private _error(message: string): BoxFrameError {
    return new BoxFrameError(message, this._offset);
  }
}
