/*
 * Checks the two halves of a document id, the base-62 time digits and the random tail, first
 * separately in ZarnId and then joined in the ids that Muid makes from printed stamps. Fixed
 * tables pin the digits, and a property test covers the ordering over a wide range of instants.
 * The random part is replaced by known draws only where its exact characters matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { StampFormatError, printStamp } from "@/shared/lib/date";
import { Muid } from "@/shared/lib/muid";
import { ZarnId } from "@/shared/lib/zarn_id";

/**
 * At least seven time digits: shorter ones are padded with zeros, longer ones are kept whole.
 */
const idPattern = /^[0-9A-Za-z]{7,}-[0-9A-Za-z]{18}$/;

describe("ZarnId.toRadixString", () => {
  it.each<[bigint | number, string]>([
    [0, ""],
    [-5, ""],
    [1, "1"],
    [10, "A"],
    [36, "a"],
    [61, "z"],
    [62, "10"],
    [3843, "zz"],
    [1_704_067_200_000_000n, "7nt3dVkzg"],
    [2n ** 64n, "LygHa16AHYG"],
  ])("%s gives %j", (n, digits) => {
    // 3843 is 61 * 62 + 61, hence "zz". Zero never enters the digit loop, so it gives "" and not
    // "0"; customId's padding is what turns that into "0000000".
    expect(ZarnId.toRadixString(n)).toBe(digits);
  });

  it("refuses a fraction", () => {
    expect(() => ZarnId.toRadixString(1.5)).toThrow(RangeError);
  });
});

describe("ZarnId.customId", () => {
  it.each<[bigint | number, string]>([
    [0, "0000000-"],
    [-1, "0000000-"],
    [62, "0000010-"],
    [1_704_067_200_000_000n, "7nt3dVkzg-"],
  ])("pads the time part of %s: %s", (micros, prefix) => {
    const id = ZarnId.customId(micros);
    expect(id.startsWith(prefix)).toBe(true);
    expect(id).toMatch(idPattern);
  });
});

describe("ZarnId.randomString", () => {
  it("draws 18 characters of the alphabet in draw order", () => {
    const draws = [0, 0.999, 10 / 62, 36 / 62];
    // Each draw is scaled by 62 and floored: 0.999 gives index 61, "z", and 10 / 62 gives "A".
    // Once the four draws are used up, 0 fills the other 14 places.
    const text = ZarnId.randomString(() => draws.shift() ?? 0);
    expect(text).toBe("0zAa00000000000000");
  });

  it("differs between calls", () => {
    expect(ZarnId.randomString()).not.toBe(ZarnId.randomString());
  });
});

describe("Muid.fromString", () => {
  it("encodes the stamp's microseconds in 28 characters", () => {
    const id = Muid.fromString("2024-01-01 00:00:00.000Z");
    expect(id).toHaveLength(28);
    expect(id.startsWith("7nt3dVkzg-")).toBe(true);
  });

  it("gives the same stamp two ids that differ only in the random part", () => {
    const first = Muid.fromString("2025-06-15 12:34:56.789012Z");
    const second = Muid.fromString("2025-06-15 12:34:56.789012Z");
    // The first ten characters are the nine time digits and the dash.
    expect(first.slice(0, 10)).toBe(second.slice(0, 10));
    expect(first.slice(10)).not.toBe(second.slice(10));
  });

  it("sorts as text in creation order, down to the microsecond", () => {
    // Both bounds lie between 62^8 and 62^9, so each instant takes exactly nine digits. Text order
    // follows time only among ids of equal length.
    const from1977To2398 = fc.bigInt({ min: 220_000_000_000_000n, max: 13_500_000_000_000_000n });
    fc.assert(
      fc.property(from1977To2398, from1977To2398, (a, b) => {
        // Equal instants share their time digits, so neither id would sort first.
        fc.pre(a !== b);
        const [earlier, later] = a < b ? [a, b] : [b, a];
        const first = Muid.fromString(printStamp(earlier));
        const second = Muid.fromString(printStamp(later));
        expect(first).toHaveLength(28);
        // Only the time digits are compared; `<` on strings goes by code unit, the order in which
        // the alphabet ascends.
        expect(first.slice(0, 9) < second.slice(0, 9)).toBe(true);
      }),
    );
  });

  it("fails on text that is not a stamp, such as the empty createdAt", () => {
    // A document stored without createdAt is read with "" there, so this text can really turn up.
    expect(() => Muid.fromString("")).toThrow(StampFormatError);
  });
});
