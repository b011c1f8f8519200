/**
 * Time stamps are UTC texts such as "2025-06-15 12:34:56.789012Z", with microseconds. All
 * arithmetic works on integer microseconds since the epoch, never through Date's milliseconds.
 */

/** Reads the current instant as integer microseconds since 1970-01-01 00:00:00 UTC. */
export type MicrosClock = () => number;

/** Text that is not a time stamp. */
export class StampFormatError extends SyntaxError {
  constructor(text: string) {
    super(`Not a time stamp: ${JSON.stringify(text)}`);
    this.name = "StampFormatError";
  }
}

const microsPerSecond = 1_000_000n;
const microsPerDay = 86_400_000_000n;
const microsPerHour = 3_600_000_000n;
const wallDriftLimitMs = 1000;

/**
 * The platform clock: performance.timeOrigin + performance.now() for microseconds, kept within a
 * second of the wall clock because the monotonic clock behind performance.now() stands still
 * while the device sleeps.
 */
export function createSystemClock(
  readPrecise: () => number = () => performance.timeOrigin + performance.now(),
  readWall: () => number = () => Date.now(),
): MicrosClock {
  let offsetMs = 0;
  return () => {
    const precise = readPrecise();
    const wall = readWall();
    if (Math.abs(precise + offsetMs - wall) > wallDriftLimitMs) offsetMs = wall - precise;
    return Math.round((precise + offsetMs) * 1000);
  };
}

let clock: MicrosClock = createSystemClock();
let lastMicros = Number.NEGATIVE_INFINITY;

/** Replaces the clock (tests); null restores the platform clock. */
export function setClock(next: MicrosClock | null): void {
  clock = next ?? createSystemClock();
  lastMicros = Number.NEGATIVE_INFINITY;
}

/**
 * The current instant in microseconds. Readings strictly increase, so stamps made one after the
 * other never go backwards, even when the clock is coarse or is set back.
 */
export function nowMicros(): number {
  const reading = Math.floor(clock());
  lastMicros = reading > lastMicros ? reading : lastMicros + 1;
  return lastMicros;
}

/** The current instant as a time stamp. */
export function now(): string {
  return printStamp(nowMicros());
}

/**
 * The current instant, or one microsecond after the latest of `earlier` when the clock reads
 * before it (a clock set back): a stamp that must follow others then still does. Texts of
 * `earlier` that are not time stamps are passed over.
 */
export function nowAfter(earlier: Iterable<string>): string {
  let floor = BigInt(nowMicros());
  for (const text of earlier) {
    const micros = parseStampOrNull(text);
    if (micros !== null && micros >= floor) floor = micros + 1n;
  }
  return printStamp(floor);
}

function parseStampOrNull(text: string): bigint | null {
  try {
    return parseStamp(text);
  } catch {
    return null;
  }
}

interface StampFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  microsecond: number;
}

// Days since the epoch from a proleptic Gregorian date and back (H. Hinnant's civil algorithms).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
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
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function daysInMonth(year: number, month: number): number {
  return (
    daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
    daysFromCivil(year, month, 1)
  );
}

function toMicros(micros: bigint | number): bigint {
  if (typeof micros === "bigint") return micros;
  if (!Number.isInteger(micros)) throw new RangeError(`Not an integer of microseconds: ${micros}`);
  return BigInt(micros);
}

function fieldsOf(micros: bigint | number): StampFields {
  const total = toMicros(micros);
  const remainder = total % microsPerDay;
  const inDay = Number(remainder < 0n ? remainder + microsPerDay : remainder);
  const { year, month, day } = civilFromDays(Number((total - BigInt(inDay)) / microsPerDay));
  if (year < 0 || year > 9999) {
    throw new RangeError(`Instant outside the years 0000 to 9999: ${total} µs`);
  }
  const seconds = Math.floor(inDay / 1_000_000);
  return {
    year,
    month,
    day,
    hour: Math.floor(seconds / 3600),
    minute: Math.floor(seconds / 60) % 60,
    second: seconds % 60,
    microsecond: inDay % 1_000_000,
  };
}

const pad = (value: number, width: number): string => String(value).padStart(width, "0");

/** Prints integer microseconds since the epoch as a time stamp. */
export function printStamp(micros: bigint | number): string {
  const f = fieldsOf(micros);
  const millis = pad(Math.floor(f.microsecond / 1000), 3);
  const extra = f.microsecond % 1000 === 0 ? "" : pad(f.microsecond % 1000, 3);
  return (
    `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)} ` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${millis}${extra}Z`
  );
}

const stampPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3}|\d{6})Z$/;

/** Parses a time stamp (three or six fraction digits) into microseconds since the epoch. */
export function parseStamp(text: string): bigint {
  const match = stampPattern.exec(text);
  if (match === null) throw new StampFormatError(text);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = match[7] ?? "";
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new StampFormatError(text);
  const seconds =
    BigInt(daysFromCivil(year, month, day)) * 86_400n + BigInt(hour * 3600 + minute * 60 + second);
  return seconds * microsPerSecond + BigInt(fraction.padEnd(6, "0"));
}

/** The stamp halfway between a and b, truncated towards the earlier one; order does not matter. */
export function dateAverage(a: string, b: string): string {
  const first = parseStamp(a);
  const second = parseStamp(b);
  const [earlier, later] = first < second ? [first, second] : [second, first];
  return printStamp(earlier + (later - earlier) / 2n);
}

/** The stamp exactly one hour before a. */
export function dateBefore(a: string): string {
  return printStamp(parseStamp(a) - microsPerHour);
}

/** The display form "dd.MM.yyyy HH:mm" of a stamp, in UTC clock time. */
export function dateFormat(a: string): string {
  const f = fieldsOf(parseStamp(a));
  return `${pad(f.day, 2)}.${pad(f.month, 2)}.${pad(f.year, 4)} ${pad(f.hour, 2)}:${pad(f.minute, 2)}`;
}
