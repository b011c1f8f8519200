/*
 * Checks that stamps and microsecond counts convert into each other without loss, that successive
 * clock readings strictly increase, and that stamp arithmetic and display follow from those
 * conversions. Tests that need a known instant install a clock with setClock; that clock is module
 * state, so it is put back after each test. The createSystemClock tests pass in their own two
 * readers and leave the shared clock alone.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import {
  StampFormatError,
  createSystemClock,
  dateAverage,
  dateBefore,
  dateFormat,
  now,
  nowMicros,
  parseStamp,
  printStamp,
  nowAfter,
  setClock,
} from "@/shared/lib/date";

const newYear2024 = 1_704_067_200_000_000n;

// Restoring the clock also forgets the last reading; otherwise a clock starting at 100 would yield
// one more than an earlier test's far larger reading.
afterEach(() => setClock(null));

describe("printStamp and parseStamp", () => {
  // The last three digits appear only when the count is not a whole millisecond. For -1n the
  // remainder is negative, so a day is added to it, which lands on the last microsecond of 1969.
  it.each([
    [newYear2024, "2024-01-01 00:00:00.000Z"],
    [newYear2024 + 123_000n, "2024-01-01 00:00:00.123Z"],
    [newYear2024 + 123_456n, "2024-01-01 00:00:00.123456Z"],
    [newYear2024 + 1n, "2024-01-01 00:00:00.000001Z"],
    [1_750_000_000_123_456n, "2025-06-15 15:06:40.123456Z"],
    [0n, "1970-01-01 00:00:00.000Z"],
    [-1n, "1969-12-31 23:59:59.999999Z"],
    [951_782_400_000_000n, "2000-02-29 00:00:00.000Z"],
    [253_402_300_799_999_999n, "9999-12-31 23:59:59.999999Z"],
  ])("%s µs is %s", (micros, stamp) => {
    expect(printStamp(micros)).toBe(stamp);
    expect(parseStamp(stamp)).toBe(micros);
  });

  it("takes plain numbers of microseconds as well", () => {
    expect(printStamp(Number(newYear2024) + 5)).toBe("2024-01-01 00:00:00.000005Z");
  });

  it("agrees with the platform's calendar on whole milliseconds", () => {
    // The range stays within the years 0000 to 9999; beyond them toISOString writes a sign and six
    // year digits, and the slices would cut in the wrong places.
    fc.assert(
      fc.property(fc.integer({ min: -62_000_000_000_000, max: 253_000_000_000_000 }), (ms) => {
        const iso = new Date(ms).toISOString();
        const expected = `${iso.slice(0, 10)} ${iso.slice(11, 23)}Z`;
        expect(printStamp(BigInt(ms) * 1000n)).toBe(expected);
      }),
    );
  });

  it("reads back every stamp it prints", () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -62_000_000_000_000_000n, max: 253_402_300_799_999_999n }),
        (micros) => {
          expect(parseStamp(printStamp(micros))).toBe(micros);
        },
      ),
    );
  });

  // February 29 fails for 2023 because the month's length is computed for its year. `\d` takes
  // ASCII digits only, and `$` without the m flag does not accept a trailing newline.
  it.each([
    "",
    "2024-01-01T00:00:00.000Z",
    "2024-01-01 00:00:00.00Z",
    "2024-01-01 00:00:00.0000Z",
    "2024-01-01 00:00:00.000",
    "2024-01-01 00:00:00Z",
    "2024-13-01 00:00:00.000Z",
    "2023-02-29 00:00:00.000Z",
    "2024-04-31 00:00:00.000Z",
    "2024-01-01 24:00:00.000Z",
    "2024-01-01 00:60:00.000Z",
    "2024-01-01 00:00:60.000Z",
    " 2024-01-01 00:00:00.000Z",
    "2024-01-01 00:00:00.000Z\n",
    "２０２４-01-01 00:00:00.000Z",
  ])("%j is not a stamp", (text) => {
    expect(() => parseStamp(text)).toThrow(StampFormatError);
    expect(() => parseStamp(text)).toThrow(SyntaxError);
  });

  it.each([[-62_167_219_200_000_001n], [253_402_300_800_000_000n]])(
    "refuses to print %s µs, which needs more than four year digits",
    (micros) => {
      expect(() => printStamp(micros)).toThrow(RangeError);
    },
  );

  it("refuses a fractional count of microseconds", () => {
    expect(() => printStamp(1.5)).toThrow(RangeError);
  });

  it("compares as text in time order only across milliseconds", () => {
    // "Z" sorts after the digits, so .000Z compares greater than .000123Z although it is earlier.
    // When the milliseconds differ, they decide before the "Z" is reached.
    expect("2024-01-01 00:00:00.000Z" > "2024-01-01 00:00:00.000123Z").toBe(true);
    expect("2024-01-01 00:00:00.001Z" > "2024-01-01 00:00:00.000123Z").toBe(true);
  });
});

describe("now", () => {
  it.each([
    [Number(newYear2024) + 123_000, "2024-01-01 00:00:00.123Z"],
    [Number(newYear2024) + 123_456, "2024-01-01 00:00:00.123456Z"],
  ])("prints the clock reading %s as %s", (micros, stamp) => {
    setClock(() => micros);
    expect(now()).toBe(stamp);
  });

  it("never repeats or goes backwards, even when the clock does", () => {
    // The second 100 and the 90 are not above the last result, so each gives that result plus one:
    // 101, then 102. The 250 is ahead again and is taken as read.
    const readings = [100, 100, 90, 250];
    setClock(() => readings.shift() ?? 0);
    expect([nowMicros(), nowMicros(), nowMicros(), nowMicros()]).toEqual([100, 101, 102, 250]);
  });

  it("reads the platform clock with sub-millisecond digits", () => {
    const before = Date.now() * 1000;
    const micros = nowMicros();
    // The platform clock may stray up to 1000 ms from Date.now() before it is realigned, hence the
    // margin of one second.
    expect(micros).toBeGreaterThanOrEqual(before - 1_000_000);
    expect(micros).toBeLessThanOrEqual(Date.now() * 1000 + 1_000_000);
    expect(Number.isInteger(micros)).toBe(true);
  });
});

describe("nowAfter", () => {
  // The clock reads 2025-06-15 15:06:40. The 2030 stamp raises the result to one microsecond past
  // itself, and the 2029 stamp, being below that, changes nothing.
  it.each([
    ["the current time when it is later", ["2024-01-01 00:00:00.000Z"], "2025-06-15 15:06:40.000Z"],
    [
      "just after the latest stamp",
      ["2030-01-01 00:00:00.000Z", "2029-01-01 00:00:00.000Z"],
      "2030-01-01 00:00:00.000001Z",
    ],
    ["the current time past texts that are not stamps", ["", "soon"], "2025-06-15 15:06:40.000Z"],
  ])("gives %s", (_name, earlier, expected) => {
    setClock(() => 1_750_000_000_000_000);
    expect(nowAfter(earlier)).toBe(expected);
  });
});

describe("createSystemClock", () => {
  it("keeps the microseconds of the precise clock while it agrees with the wall clock", () => {
    const clock = createSystemClock(
      () => 1_704_067_200_000.123,
      () => 1_704_067_200_000,
    );
    expect(clock()).toBe(1_704_067_200_000_123);
  });

  it("follows the wall clock again after the precise clock stood still during sleep", () => {
    let precise = 1_704_067_200_000.5;
    let wall = 1_704_067_200_000;
    const clock = createSystemClock(
      () => precise,
      () => wall,
    );
    expect(clock()).toBe(1_704_067_200_000_500);
    wall += 3_600_000;
    precise += 10.25;
    // The precise clock is now about an hour behind, so the offset becomes 3,599,989.25 ms and the
    // result equals the wall clock.
    expect(clock()).toBe(1_704_070_800_000_000);
    wall += 5;
    precise += 5.25;
    // The sum is only 0.25 ms ahead of the wall clock, so the offset is kept and the fraction
    // shows again.
    expect(clock()).toBe(1_704_070_800_005_250);
  });
});

describe("dateBefore", () => {
  it.each([
    ["2024-01-01 00:30:00.000Z", "2023-12-31 23:30:00.000Z"],
    ["2024-03-01 00:15:00.000250Z", "2024-02-29 23:15:00.000250Z"],
  ])("one hour before %s is %s", (stamp, before) => {
    expect(dateBefore(stamp)).toBe(before);
  });

  it("fails on text that is not a stamp", () => {
    expect(() => dateBefore("")).toThrow(StampFormatError);
  });
});

describe("dateAverage", () => {
  // Half the distance is added to the earlier stamp, so an odd distance rounds down even before
  // 1970: -1 and 0 give -1, where halving their sum would give 0.
  it.each([
    ["2024-01-01 00:00:00.000Z", "2024-01-01 00:00:00.001Z", "2024-01-01 00:00:00.000500Z"],
    ["2024-01-01 00:00:00.000001Z", "2024-01-01 00:00:00.000002Z", "2024-01-01 00:00:00.000001Z"],
    ["2024-01-01 00:00:00.000Z", "2024-01-01 00:00:00.000Z", "2024-01-01 00:00:00.000Z"],
    ["2023-12-31 23:00:00.000Z", "2024-01-01 01:00:00.000Z", "2024-01-01 00:00:00.000Z"],
    ["1969-12-31 23:59:59.999999Z", "1970-01-01 00:00:00.000Z", "1969-12-31 23:59:59.999999Z"],
  ])("halfway between %s and %s is %s, in either order", (a, b, middle) => {
    expect(dateAverage(a, b)).toBe(middle);
    expect(dateAverage(b, a)).toBe(middle);
  });

  it("fails on text that is not a stamp", () => {
    expect(() => dateAverage("2024-01-01 00:00:00.000Z", "")).toThrow(StampFormatError);
  });
});

describe("dateFormat", () => {
  // Seconds are cut off, not rounded, so 23:59:59.999999 stays on its day.
  it.each([
    ["2024-01-02 03:04:05.678Z", "02.01.2024 03:04"],
    ["2024-12-31 23:59:59.999999Z", "31.12.2024 23:59"],
    ["0999-01-01 00:00:00.000Z", "01.01.0999 00:00"],
  ])("shows %s as %s in UTC clock time", (stamp, shown) => {
    expect(dateFormat(stamp)).toBe(shown);
  });

  it("fails on text that is not a stamp", () => {
    expect(() => dateFormat("02.01.2024")).toThrow(StampFormatError);
  });
});
