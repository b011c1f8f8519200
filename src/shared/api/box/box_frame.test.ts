/*
 * Pins the byte layout that encodeFrame writes and the three outcomes of readFrames: decoded
 * frames, a quiet stop at the first frame whose length or checksum is refused, and a BoxFrameError
 * for a frame that passes its checksum but does not decode. Frames that encodeFrame cannot
 * produce, such as integer keys, deletions and broken bodies, come from the fixture builders. The
 * tables share one assertion body each, so a new case is usually one more row.
 */
import { describe, expect, it } from "vitest";
import { BoxFrameError, encodeFrame, readFrames } from "./box_frame";
import { concat, frameBytes, rawFrame, uint32 } from "./fixtures/frames";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("encodeFrame", () => {
  it("writes length, string key, string value and CRC-32, little-endian", () => {
    // The length is 4 + 2 + 8 + 5 + 5 + 4 = 28, hence 1c000000: prefix, key header, key, value
    // header, value, CRC. The CRC covers the 24 bytes before it, the length field included.
    expect(hex(encodeFrame("app_tags", '["a"]'))).toBe(
      "1c00000001086170705f7461677304050000005b2261225d9f2d6884",
    );
  });

  it("is read back with multi-byte UTF-8 in key and value", () => {
    // Sizes count bytes, not characters: 8 for this key and 20 for the value, so the frame takes 4
    // + 2 + 8 + 5 + 20 + 4 = 43 bytes.
    const frame = encodeFrame("ключ", "значение ✓");
    expect(readFrames(frame)).toEqual({
      frames: [{ key: "ключ", value: "значение ✓", offset: 0, length: frame.length }],
      validLength: frame.length,
    });
  });

  // The key's size is stored in a single byte, so 255 is the ceiling. 127 two-byte letters plus
  // one "a" make exactly 255, while 128 of those letters make 256 and are refused.
  it.each([
    ["a".repeat(255), true],
    ["é".repeat(127) + "a", true],
    ["a".repeat(256), false],
    ["é".repeat(128), false],
  ])("accepts a key only up to 255 UTF-8 bytes (%#)", (key, accepted) => {
    if (accepted) expect(readFrames(encodeFrame(key, "v")).frames[0]?.key).toBe(key);
    else expect(() => encodeFrame(key, "v")).toThrow(/at most 255 bytes of UTF-8; .* has 256/);
  });
});

describe("readFrames decodes", () => {
  // A byte array given as the value holds the type byte and its body. "deleted" leaves the value
  // out, which reads as undefined, whereas a stored null reads as null; callers can tell the two
  // apart.
  it.each([
    ["an integer key", { key: 7, value: "x" }, 7, "x"],
    ["the largest integer key", { key: 0xffffffff, value: "x" }, 0xffffffff, "x"],
    ["a deletion of a string key", { key: "k", value: "deleted" as const }, "k", undefined],
    ["a deletion of an integer key", { key: 3, value: "deleted" as const }, 3, undefined],
    ["a null value", { key: "k", value: Uint8Array.of(0) }, "k", null],
    ["an empty string", { key: "k", value: "" }, "k", ""],
    ["an empty string key", { key: "", value: "x" }, "", "x"],
    [
      "an integer value",
      { key: "k", value: Uint8Array.of(1, 0, 0, 0, 0, 0, 0, 240, 63) },
      "k",
      { typeByte: 1 },
    ],
    [
      "a real value",
      { key: "k", value: Uint8Array.of(2, 0, 0, 0, 0, 0, 0, 0, 0) },
      "k",
      { typeByte: 2 },
    ],
    ["a boolean value", { key: "k", value: Uint8Array.of(3, 1) }, "k", { typeByte: 3 }],
    [
      "a string list",
      { key: "k", value: Uint8Array.of(9, 1, 0, 0, 0, 1, 0, 0, 0, 97) },
      "k",
      { typeByte: 9 },
    ],
    ["a set", { key: "k", value: Uint8Array.of(19, 0, 0, 0, 0) }, "k", { typeByte: 19 }],
  ])("%s", (_case, layout, key, value) => {
    const bytes = frameBytes(layout);
    expect(readFrames(bytes)).toEqual({
      frames: [{ key, value, offset: 0, length: bytes.length }],
      validLength: bytes.length,
    });
  });

  it("consecutive frames with their offsets", () => {
    const first = frameBytes({ key: "a", value: "1" });
    const second = frameBytes({ key: "b", value: "22" });
    const { frames, validLength } = readFrames(concat(first, second));
    // The frames take 17 and 18 bytes, so the second starts at 17 and the valid length is 35.
    expect(frames.map(({ key, offset, length }) => [key, offset, length])).toEqual([
      ["a", 0, first.length],
      ["b", first.length, second.length],
    ]);
    expect(validLength).toBe(first.length + second.length);
  });
});

describe("readFrames stops at the first rejected frame", () => {
  const good = frameBytes({ key: "a", value: "1" });
  const last = frameBytes({ key: "b", value: "2" });
  // Replaces the length field and leaves the CRC as it was. The lengths used below are refused
  // before a checksum is computed: 7 and 0 are under the minimum of 8, while 18 and 0xFFFFFFFF
  // exceed the 17 bytes left.
  const withLength = (frame: Uint8Array, length: number) =>
    concat(Uint8Array.from(uint32(length)), frame.subarray(4));
  // map returns a new array, so the shared frames stay intact for the other rows.
  const flipped = (frame: Uint8Array, at: number) =>
    frame.map((byte, index) => (index === at ? byte ^ 0x40 : byte));

  // The flipped rows keep a valid length, so only the CRC comparison can refuse them. That happens
  // before decoding, which is why a damaged byte count ends the reading instead of raising a
  // BoxFrameError. The last row shows that no later good frame is searched for.
  it.each([
    ["fewer than 4 bytes left", concat(good, Uint8Array.of(9, 0, 0))],
    ["a frame cut in the middle", concat(good, last.subarray(0, last.length - 3))],
    ["a length below 8", concat(good, withLength(last, 7))],
    ["a length of 0", concat(good, withLength(last, 0))],
    ["a length past the end of the file", concat(good, withLength(last, last.length + 1))],
    ["a length of 0xFFFFFFFF", concat(good, withLength(last, 0xffffffff))],
    ["a flipped value byte", concat(good, flipped(last, last.length - 6))],
    ["a flipped CRC byte", concat(good, flipped(last, last.length - 1))],
    ["a damaged frame followed by good ones", concat(good, flipped(last, 7), good, good)],
  ])("%s", (_case, bytes) => {
    const { frames, validLength } = readFrames(bytes);
    expect(frames.map((frame) => frame.key)).toEqual(["a"]);
    expect(validLength).toBe(good.length);
  });
});

describe("readFrames fails on a frame with a good checksum that cannot be decoded", () => {
  const value = (body: number[]) => frameBytes({ key: "k", value: Uint8Array.from(body) });

  // The raw body [1, 5, 97] claims a 5-byte key with one byte left, and the value [2, 0, 0, 0] has
  // 3 of its 8 bytes. [3, 1, 0] fails the other way: one byte remains after the boolean.
  it.each([
    [
      "an unsupported key type",
      frameBytes({ key: "k", value: "v", keyType: 2 }),
      "Unsupported key type. Frame might be corrupted.",
    ],
    ["no key at all", rawFrame([]), "The frame holds no key."],
    [
      "a string key longer than its frame",
      rawFrame([1, 5, 97]),
      "The string key runs past the end of its frame.",
    ],
    [
      "an integer key longer than its frame",
      rawFrame([0, 1, 2]),
      "The integer key runs past the end of its frame.",
    ],
    ["a key that is not UTF-8", rawFrame([1, 1, 0xff]), "The string key is not valid UTF-8."],
    [
      "an adapter value",
      value([16, 1, 2]),
      "The value has type 16, which needs a registered adapter; this box has none.",
    ],
    [
      "an adapter value with a 2-byte type",
      value([21, 44, 1, 7]),
      "The value has type 21, which needs a registered adapter; this box has none.",
    ],
    ["an unknown value type", value([99]), "Unsupported value type 99. Frame might be corrupted."],
    [
      "a string longer than its frame",
      value([4, 9, 0, 0, 0, 97]),
      "The string value runs past the end of its frame.",
    ],
    [
      "a string that is not UTF-8",
      value([4, 2, 0, 0, 0, 0xc3, 0x28]),
      "The string value is not valid UTF-8.",
    ],
    [
      "a real number cut short",
      value([2, 0, 0, 0]),
      "The value of type 2 runs past the end of its frame.",
    ],
    [
      "a boolean with bytes left over",
      value([3, 1, 0]),
      "The value of type 3 does not fill its frame.",
    ],
    ["a null with bytes left over", value([0, 0]), "The value of type 0 does not fill its frame."],
  ])("%s", (_case, frame, message) => {
    // A good frame in front makes the expected offset 17, which proves that it counts from the
    // start of the file. The throw also means the caller does not get the frame already decoded.
    const before = frameBytes({ key: "a", value: "1" });
    const error = thrownBy(() => readFrames(concat(before, frame)));
    expect(error).toBeInstanceOf(BoxFrameError);
    expect(error).toMatchObject({ message, offset: before.length });
  });
});

/**
 * Returns the caught value so that class, message and offset are checked on one error from one
 * call.
 */
function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // This stands outside the try; inside it, the catch would return this error as if the action had
  // thrown it.
  throw new Error("expected a throw");
}
