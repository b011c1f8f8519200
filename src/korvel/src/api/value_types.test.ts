/*
 * Checks the value types through the package's index: time stamps and blobs on their own, then the
 * ordering across kinds of values, then the codec that writes them into JSON. Most cases are
 * tables whose rows each pin one boundary or rule. The text forms tested in the first two groups
 * reappear inside the codec's "@" entries, so a change to either form breaks the codec cases as
 * well.
 */
import { describe, expect, it } from "vitest";
import {
  ArgumentError,
  Blob,
  compareValue,
  FormatError,
  korvelDefaultJsonEncodableCodec as codec,
  Timestamp,
} from "../../index";

describe("Timestamp", () => {
  // The rows cover 3, 6 and 9 fraction digits, a stamp before 1970, both ends of the range and the
  // leap day of 2000, a century year divisible by 400.
  it.each([
    [0, 0, "1970-01-01T00:00:00.000Z"],
    [0, 1500, "1970-01-01T00:00:00.000001500Z"],
    [0, 1_500_000, "1970-01-01T00:00:00.001500Z"],
    [0, 123_000_000, "1970-01-01T00:00:00.123Z"],
    [-1, 500_000_000, "1969-12-31T23:59:59.500Z"],
    [-62135596800, 0, "0001-01-01T00:00:00.000Z"],
    [253402300799, 999_999_999, "9999-12-31T23:59:59.999999999Z"],
    [951782400, 0, "2000-02-29T00:00:00.000Z"],
  ])("%d s %d ns is %s and parses back", (seconds, nanoseconds, text) => {
    const stamp = new Timestamp(seconds, nanoseconds);
    expect(stamp.toIso8601String()).toBe(text);
    expect(Timestamp.parse(text).equals(stamp)).toBe(true);
    expect(stamp.toString()).toBe(`Timestamp(${text})`);
  });

  // In the last row the negative offset adds 30 minutes, which carries the instant over into 1970.
  it.each([
    ["2024-05-01T12:00:00+02:00", "2024-05-01T10:00:00.000Z"],
    ["2024-05-01 10:00:00Z", "2024-05-01T10:00:00.000Z"],
    ["2024-05-01T10:00:00.1234567891234Z", "2024-05-01T10:00:00.123456789Z"],
    ["2024-05-01T10:00:00,5Z", "2024-05-01T10:00:00.500Z"],
    ["2024-05-01", "2024-05-01T00:00:00.000Z"],
    ["1969-12-31T23:59:59.999-00:30", "1970-01-01T00:29:59.999Z"],
  ])("parses %s as %s", (text, iso) => {
    expect(Timestamp.parse(text).toIso8601String()).toBe(iso);
  });

  // The year 0 row passes the pattern and the calendar checks; it fails only because its instant
  // lies a day before the smallest one allowed.
  it.each([
    "",
    "not a date",
    "2024-13-01T00:00:00Z",
    "2023-02-29",
    "2024-05-01T24:00:00Z",
    "0000-12-31T00:00:00Z",
  ])("refuses %j", (text) => {
    expect(Timestamp.tryParse(text)).toBeNull();
    expect(() => Timestamp.parse(text)).toThrow(new FormatError(`timestamp ${text}`, text));
  });

  // Each value lies just one past a bound. Only the start of the message is pinned, as the rest
  // shows the refused values.
  it.each([
    [-62135596801, 0, "invalid seconds part "],
    [253402300800, 0, "invalid seconds part "],
    [0, 1_000_000_000, "invalid nanoseconds part "],
    [0, -1, "invalid nanoseconds part "],
  ])("refuses %d s %d ns", (seconds, nanoseconds, message) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(ArgumentError);
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(message);
  });

  it("converts from and to dates, keeping nanoseconds non-negative before 1970", () => {
    const stamp = Timestamp.fromDateTime(new Date(-1500));
    // -1500 ms is -2 seconds plus 500 ms, not -1 second minus 500 ms.
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([-2, 500_000_000]);
    expect(stamp.toDateTime().getTime()).toBe(-1500);
    expect(Timestamp.fromMicrosecondsSinceEpoch(1_000_001).nanoseconds).toBe(1000);
  });

  it("orders by seconds then nanoseconds and hashes as seconds * 17 + nanoseconds", () => {
    expect(new Timestamp(1, 5).compareTo(new Timestamp(1, 6))).toBe(-1);
    expect(new Timestamp(2, 0).compareTo(new Timestamp(1, 999))).toBe(1);
    // 2 * 17 + 3 = 37.
    expect(new Timestamp(2, 3).hashCode).toBe(37);
  });
});

describe("Blob", () => {
  // Lengths of one, two and three bytes need two, one and no padding characters.
  it.each([
    [[], ""],
    [[1], "AQ=="],
    [[1, 2], "AQI="],
    [[1, 2, 3], "AQID"],
    [[255, 254, 253, 0], "//79AA=="],
  ])("%j is %s in Base64 and back", (bytes, text) => {
    const blob = new Blob(bytes);
    expect(blob.toBase64()).toBe(text);
    expect(Blob.fromBase64(text).equals(blob)).toBe(true);
    expect(blob.toString()).toBe(`Blob(len: ${bytes.length})`);
  });

  // Covers wrong lengths, short or excess padding, padding in the middle, a foreign character and
  // a trailing line break.
  it.each(["A", "AQ=", "A===", "AQ==AQ==", "A!ID", "AQID\n"])("refuses the Base64 %j", (text) => {
    expect(() => Blob.fromBase64(text)).toThrow(FormatError);
  });

  it("orders bytes as unsigned values, a prefix first, and does not share its bytes", () => {
    const bytes = new Uint8Array([1, 200]);
    const blob = new Blob(bytes);
    // Both the array passed in and the one handed out are changed; the blob must still hold 1.
    bytes[0] = 9;
    blob.toBytes()[0] = 9;
    expect(blob.at(0)).toBe(1);
    // As a signed byte 200 would be -56 and sort below 3, so this fails unless bytes compare as
    // unsigned.
    expect(blob.compareTo(new Blob([1, 3]))).toBeGreaterThan(0);
    expect(new Blob([1]).compareTo(blob)).toBeLessThan(0);
  });
});

describe("compareValue", () => {
  // Kinds rank before contents: null, booleans, numbers, time stamps, strings, blobs, lists, maps.
  // "10" precedes "9" because strings compare by character, and [1] precedes [1, 0] as its prefix.
  it("orders values of every kind", () => {
    const ordered = [
      null,
      false,
      true,
      -1,
      2.5,
      10,
      new Timestamp(0, 0),
      "10",
      "9",
      new Blob([0]),
      [1],
      [1, 0],
      [2],
      {},
    ];
    // Copied first because reverse and sort work in place and would otherwise change the expected
    // list.
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareValue)).toEqual(ordered);
  });

  // Two different maps compare as 0, so a result of 0 does not prove equality. Only the sign is
  // checked, not the size of the result.
  it.each([
    [1, 1.0, 0],
    ["a", "a", 0],
    [{ a: 1 }, { b: 2 }, 0],
    [[], [], 0],
    ["B", "a", -1],
  ])("compares %j and %j as %d", (a, b, sign) => {
    expect(Math.sign(compareValue(a, b))).toBe(sign);
  });
});

describe("the JSON-encodable codec", () => {
  it("encodes time stamps, blobs and single-@ maps, and decodes them back", () => {
    const value = {
      at: new Timestamp(0, 1500),
      data: new Blob([1, 2, 3]),
      nested: { "@x": { y: 1 } },
      list: [new Timestamp(1, 0), "plain"],
    };
    const encoded = codec.toJsonEncodable(value);
    expect(encoded).toEqual({
      at: { "@Timestamp": "1970-01-01T00:00:00.000001500Z" },
      data: { "@Blob": "AQID" },
      nested: { "@": { "@x": { y: 1 } } },
      list: [{ "@Timestamp": "1970-01-01T00:00:01.000Z" }, "plain"],
    });
    expect(codec.fromJsonEncodable(JSON.parse(JSON.stringify(encoded)))).toEqual(value);
  });

  it("hands back the very same objects when nothing needs encoding", () => {
    const value = { a: [1, { b: "c" }], "@not-alone": 1, d: null };
    expect(codec.toJsonEncodable(value)).toBe(value);
    expect(codec.fromJsonEncodable(value)).toBe(value);
  });

  // Text an adapter cannot decode, a value that is not text and an unknown name must all leave the
  // data intact instead of throwing.
  it.each([
    [{ "@Timestamp": "not a date" }],
    [{ "@Timestamp": 12 }],
    [{ "@Blob": "!!" }],
    [{ "@Unknown": "x" }],
  ])("reads the unreadable adapter entry %j as a plain map", (value) => {
    expect(codec.fromJsonEncodable(value)).toEqual(value);
  });

  it("reads an ISO-8601 string under the time stamp key as a Timestamp", () => {
    expect(codec.fromJsonEncodable({ "@Timestamp": "2024-01-01T00:00:00Z" })).toEqual(
      Timestamp.parse("2024-01-01T00:00:00Z"),
    );
  });

  it.each([
    [new Map([[1, "a"]]), "Map in "],
    [{ a: new Date(0) }, "Date in "],
    [{ a: undefined }, "undefined in "],
  ])("refuses %o with a not supported error naming the type", (value, name) => {
    // Stays undefined if nothing is thrown, so the first expectation below fails instead of the
    // test passing silently.
    let error: unknown;
    try {
      codec.toJsonEncodable(value);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe("not supported");
    // Only the beginning is matched: the type's name followed by " in ".
    expect((error as ArgumentError).argName).toMatch(new RegExp(`^${name}`));
  });

  it("knows exactly the built-in extra types", () => {
    expect(codec.supportsType(new Timestamp(0, 0))).toBe(true);
    expect(codec.supportsType(new Blob([]))).toBe(true);
    // A plain Date is not supported; it has to be converted to a Timestamp first.
    expect(codec.supportsType(new Date())).toBe(false);
  });
});
