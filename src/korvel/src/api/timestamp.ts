/*
 * Represents instants as a pair of whole seconds and nanoseconds, and converts them to and from
 * dates, epoch counts and ISO-8601 text. The factories and the parser end in the constructor,
 * which enforces the ranges that the other methods rely on. Parsing matches the pattern, checks
 * the calendar fields and turns the date into a day count; writing runs the reverse day
 * conversion. Nanoseconds count forward from their second even before 1970, so divisions round
 * down rather than toward zero.
 */
import { ArgumentError, FormatError } from "./errors";

const minSeconds = -62135596800; // 0001-01-01T00:00:00Z
const maxSeconds = 253402300799; // 9999-12-31T23:59:59Z
const secondsPerDay = 86400;

/**
 * An instant with nanosecond precision: whole seconds since 1970-01-01T00:00:00Z and the
 * nanoseconds within that second. Immutable; stored in the database file as its ISO-8601 text.
 *
 * @example
 * ```ts
 * const stamp = Timestamp.parse("2024-05-01T10:00:00.000000500Z");
 * stamp.toIso8601String(); // "2024-05-01T10:00:00.000000500Z"
 * ```
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < minSeconds || seconds > maxSeconds) {
      // The message is built from the refused values, so isoText has to cope with NaN, infinities
      // and years outside 1 to 9999.
      throw new ArgumentError(`invalid seconds part ${isoText(seconds, nanoseconds)}`, seconds);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new ArgumentError(
        `invalid nanoseconds part ${isoText(seconds, nanoseconds)}`,
        nanoseconds,
      );
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  /** The instant of a `Date` (millisecond precision). */
  static fromDateTime(dateTime: Date): Timestamp {
    const ms = dateTime.getTime();
    // Checked here so that the error names the date argument; the constructor would report a NaN
    // as an invalid seconds part.
    if (Number.isNaN(ms)) throw new ArgumentError("invalid date", dateTime, "dateTime");
    return Timestamp.fromMillisecondsSinceEpoch(ms);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number): Timestamp {
    // Rounding down keeps the rest non-negative: -1500 ms gives -2 seconds and a rest of 500 ms.
    // Truncating would give -1 and -500 ms, which the constructor refuses.
    const seconds = Math.floor(milliseconds / 1000);
    // A fractional count is kept down to whole microseconds: 1.5 ms becomes 1,500,000 ns.
    return new Timestamp(seconds, Math.floor((milliseconds - seconds * 1000) * 1000) * 1000);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number): Timestamp {
    const seconds = Math.floor(microseconds / 1_000_000);
    return new Timestamp(seconds, (microseconds - seconds * 1_000_000) * 1000);
  }

  static now(): Timestamp {
    return Timestamp.fromMillisecondsSinceEpoch(Date.now());
  }

  /** Reads an ISO-8601 date-time; fails with a {@link FormatError} "timestamp " + text. */
  static parse(text: string): Timestamp {
    const stamp = Timestamp.tryParse(text);
    if (stamp === null) throw new FormatError(`timestamp ${text}`, text);
    return stamp;
  }

  /**
   * Reads an ISO-8601 date-time such as "2024-05-01T10:00:00.123456789Z" or
   * "2024-05-01 12:00:00+02:00"; null when the text is not one (or lies outside years 1 to 9999).
   * Fraction digits beyond the ninth are dropped; a text without a zone is taken as UTC.
   */
  static tryParse(text: string): Timestamp | null {
    const match = isoPattern.exec(text);
    if (match === null) return null;
    const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] =
      match;
    const fields = [year, month, day, hour ?? "0", minute ?? "0", second ?? "0"].map(Number);
    const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = fields;
    // The pattern fixes only the digit counts, so the calendar limits are checked here; hour 24
    // and second 60 are refused too.
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) {
      return null;
    }
    let offsetSeconds = 0;
    // A "Z" fills zone but leaves sign undefined, so its offset stays 0.
    if (zone !== undefined && sign !== undefined) {
      const oh = Number(zoneHours);
      const om = Number(zoneMinutes ?? "0");
      if (oh > 23 || om > 59) return null;
      offsetSeconds = (sign === "-" ? -1 : 1) * (oh * 3600 + om * 60);
    }
    const seconds =
      daysFromCivil(y, mo, d) * secondsPerDay + h * 3600 + mi * 60 + s - offsetSeconds;
    // Padding on the right scales the digits to nanoseconds: "5" becomes 500000000.
    const nanoseconds = fraction === undefined ? 0 : Number(fraction.slice(0, 9).padEnd(9, "0"));
    // Tested after the offset is applied, so "0000-12-31T23:30:00-01:00" is accepted as half past
    // midnight on 0001-01-01. Without this check the constructor would throw where null is
    // promised.
    if (seconds < minSeconds || seconds > maxSeconds) return null;
    return new Timestamp(seconds, nanoseconds);
  }

  /** The `Date` of this instant, cut to whole milliseconds. */
  toDateTime(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get millisecondsSinceEpoch(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  get microsecondsSinceEpoch(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  /** "2024-05-01T10:00:00.000Z": 3, 6 or 9 fraction digits, as few as the nanoseconds need. */
  toIso8601String(): string {
    return isoText(this.seconds, this.nanoseconds);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }

  get hashCode(): number {
    // Equal stamps hash alike, but different ones can collide: (1, 0) and (0, 17) both give 17.
    return this.seconds * 17 + this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    // Seconds can decide alone because the nanoseconds never amount to a full second.
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds)
      return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  toString(): string {
    return `Timestamp(${this.toIso8601String()})`;
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[Tt ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?$/;

function isoText(seconds: number, nanoseconds: number): string {
  if (!Number.isFinite(seconds) || !Number.isFinite(nanoseconds))
    return `${seconds}s ${nanoseconds}ns`;
  // Rounds down so that the time of day is never negative: -1 second is day -1 with 86399 seconds
  // into it, 23:59:59.
  const days = Math.floor(seconds / secondsPerDay);
  const inDay = seconds - days * secondsPerDay;
  const [year, month, day] = civilFromDays(days);
  // The signed six-digit years occur only in the constructor's error messages, since no valid
  // stamp lies outside years 1 to 9999.
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  const time = `${pad(Math.floor(inDay / 3600), 2)}:${pad(Math.floor(inDay / 60) % 60, 2)}:${pad(inDay % 60, 2)}`;
  return `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${time}.${fractionText(nanoseconds)}Z`;
}

function fractionText(nanoseconds: number): string {
  // Tests the finest unit first: 1500 gives "000001500", 1,500,000 gives "001500" and 0 gives
  // "000".
  if (nanoseconds % 1000 !== 0) return pad(nanoseconds, 9);
  if (nanoseconds % 1_000_000 !== 0) return pad(nanoseconds / 1000, 6);
  return pad(nanoseconds / 1_000_000, 3);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (H. Hinnant's algorithm). */
function daysFromCivil(year: number, month: number, day: number): number {
  // Years are counted from March, which puts the leap day last and keeps the month lengths before
  // it regular. For 1970-01-01, y is 1969, the era 4, the day of the year 306 and the day of the
  // era 135080; 4 * 146097 + 135080 - 719468 is 0.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * Inverse of daysFromCivil; both must keep the same March-based year and day shift. Day 0 gives
 * era 4, year of era 369 and day of year 306, so monthPart is 10: January 1, with one year added
 * back for 1970.
 */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthPart = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthPart + 2) / 5) + 1;
  const month = monthPart < 10 ? monthPart + 3 : monthPart - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}
